// Taking one of the desk's goods rows off sale: the row asked about, the question ("您是否下架此商品") open,
// and once confirmed the request; its reply's text is shown and `done` hears whether the desk did it. A second
// "确定" while the request is on its way sends nothing.
import type { ApiEnvelope } from '@lumora/contract'
import { ref, type Ref } from 'vue'
import { deskSucceeded } from '../../../api/desk-reply'
import { oneAtATime } from '../../../core/in-flight'
import { message } from '../../../core/reply'
import { useApp } from '../../../core/use-app'

export function useTakeDown<Row>(
  send: (row: Row) => Promise<ApiEnvelope<unknown> | null | undefined>,
  done: (row: Row, succeeded: boolean) => void,
) {
  const app = useApp()
  const current = ref() as Ref<Row | undefined>
  const asking = ref(false)
  return {
    current,
    asking,
    askDown(row: Row): void {
      current.value = row
      asking.value = true
    },
    takeDown: oneAtATime(async () => {
      const row = current.value
      if (row === undefined) return
      const reply = await send(row)
      app.show(message(reply))
      asking.value = false
      done(row, deskSucceeded(reply))
    }),
  }
}
