// The desk screens' test fixtures: signed-in storage, paged replies and waiting for the 200 ms list start.
import { ok, type OpenedScreen } from '../../../testing/test-app'

export const signedIn = { user_token: 't', user_id: 4, user: { username: 'm' } }

/** Pages of `size` over `total` rows made by `make(n)`. */
export const pages =
  <T>(total: number, make: (n: number) => T, size = 10) =>
  (body: Record<string, unknown>) => {
    const from = (Number(body.page) - 1) * size
    return ok(Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => make(from + i + 1)))
  }

/** Past the moment a newly chosen list starts loading. */
export async function afterStart(a: OpenedScreen): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 260))
  await a.settle()
}

export async function tapText(a: OpenedScreen, selector: string, text: string): Promise<void> {
  const found = a
    .top()
    .findAll(selector)
    .find((el) => el.text().trim() === text)
  if (!found) throw new Error(`no ${selector} "${text}"`)
  await found.trigger('click')
  await a.settle()
}

export const toasts = (a: OpenedScreen) => a.platform.toasts.map((t) => t.title)
