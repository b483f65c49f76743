// A screen's reads: loading until the first reply, then the data, or the failure with a retry. A paged list
// keeps its page, page size and total besides; a newer request's reply wins over an older one's.
import type { ConsolePage } from '@lumora/contract'
import { ref, shallowRef, type Ref } from 'vue'
import { ConsoleError } from '../api/client'

export interface Load<T> {
  data: Ref<T | undefined>
  loading: Ref<boolean>
  /** The failure's text, "" while none. */
  error: Ref<string>
  load(): Promise<void>
}

export function failureText(error: unknown): string {
  return error instanceof ConsoleError ? error.message : '加载失败，请重试'
}

export function useLoad<T>(fetch: () => Promise<T>): Load<T> {
  const data = shallowRef<T>()
  const loading = ref(false)
  const error = ref('')
  let latest = 0
  const load = async () => {
    const mine = ++latest
    loading.value = true
    error.value = ''
    try {
      const value = await fetch()
      if (mine === latest) data.value = value
    } catch (failure) {
      if (mine === latest) error.value = failureText(failure)
    } finally {
      if (mine === latest) loading.value = false
    }
  }
  return { data, loading, error, load }
}

export interface PagedLoad<Row> extends Load<ConsolePage<Row>> {
  page: Ref<number>
  pageSize: Ref<number>
  /** Back to the first page (a new filter) and load. */
  search(): Promise<void>
  goTo(page: number): Promise<void>
  /** Another page size, from the first page. */
  resize(pageSize: number): Promise<void>
}

export function usePagedLoad<Row>(
  fetch: (paging: { page: number; page_size: number }) => Promise<ConsolePage<Row>>,
  pageSize = 20,
): PagedLoad<Row> {
  const page = ref(1)
  const size = ref(pageSize)
  const inner = useLoad(() => fetch({ page: page.value, page_size: size.value }))
  return {
    ...inner,
    page,
    pageSize: size,
    search: () => {
      page.value = 1
      return inner.load()
    },
    goTo: (next) => {
      page.value = next
      return inner.load()
    },
    resize: (next) => {
      size.value = next
      page.value = 1
      return inner.load()
    },
  }
}
