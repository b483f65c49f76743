// A screen's first load, one way for every screen that asks the server for what it shows: loading until the
// first reply, then loaded, or failed with the reply's text and a retry. Never an empty text or a zero before
// the reply. A later load (a pull-down, a return to the screen) that fails keeps what is shown.
import type { ApiEnvelope } from '@lumora/contract'
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { handledAppWide, message, result, succeeded, unanswered } from './reply'
import { useApp } from './use-app'

export type LoadState = 'loading' | 'loaded' | 'failed'

export interface FirstLoadOptions<Reply, Value> {
  /** Sends the request. Written first: its reply type types the readings below. */
  fetch(): Promise<ApiEnvelope<Reply>>
  /** What a good reply gives the screen; its `result` record by default. Undefined counts as a failure. */
  read?(reply: ApiEnvelope<NoInfer<Reply>>): Value | undefined
  /** Whether the reply succeeded; a truthy `status` by default. */
  ok?(reply: ApiEnvelope<NoInfer<Reply>>): boolean
}

export interface FirstLoad<Value> {
  readonly state: Ref<LoadState>
  /** The value of the last good reply; kept when a later load fails. */
  readonly value: ShallowRef<Value | undefined>
  /** The failed first load's text (the reply's, or the client's network text). */
  readonly error: Ref<string>
  /** Asks again; resolves true when a good reply arrived. A newer call wins over one still on its way. */
  load(): Promise<boolean>
}

export function useFirstLoad<Reply, Value = Exclude<Reply, string>>(
  options: FirstLoadOptions<Reply, Value>,
): FirstLoad<Value> {
  const app = useApp()
  const read = options.read ?? ((reply) => result(reply) as Value | undefined)
  const ok = options.ok ?? succeeded
  const state = ref<LoadState>('loading')
  const value = shallowRef<Value>()
  const error = ref('')
  let ticket = 0

  async function load(): Promise<boolean> {
    const mine = ++ticket
    if (state.value === 'failed') state.value = 'loading'
    const reply = await options.fetch()
    if (mine !== ticket) return false
    const got = ok(reply) ? read(reply) : undefined
    if (got !== undefined) {
      value.value = got
      state.value = 'loaded'
      return true
    }
    if (state.value === 'loaded') {
      // What is shown stays; the client has already told of a network failure or a session refusal.
      if (!unanswered(reply) && !handledAppWide(reply)) app.show(message(reply))
      return false
    }
    error.value = message(reply)
    state.value = 'failed'
    return false
  }

  return { state, value, error, load }
}
