// Calls the API as the user signed in on `page`, with the headers the app sends (its session read from the
// page's store), so a test can set up a user's state without walking through screens that are not its subject.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect } from '@playwright/test'
import { baseUrl } from './app'
import { sealPassword } from './users'

export async function signedPost<T = unknown>(
  page: Page,
  request: APIRequestContext,
  path: string,
  data: object = {},
): Promise<T> {
  const session = await page.evaluate(() => [localStorage.getItem('user_token'), localStorage.getItem('user_id')])
  const [userToken, uid] = session.map((raw) => String(JSON.parse(raw ?? '""')))
  expect(userToken, 'a signed-in session on the page').not.toBe('')
  const timestamp = Math.floor(Date.now() / 1000)
  // The app seals the token as it seals a password: the text with the seconds appended.
  const token = sealPassword(JSON.stringify({ timestamp, user_token: userToken }), timestamp)
  const reply = await request.post(`${baseUrl()}/api${path}`, {
    data,
    headers: { timestamp: String(timestamp), uid, token },
  })
  const body = (await reply.json()) as { status: number; result: T }
  expect(body, `${path} ${JSON.stringify(body)}`).toMatchObject({ status: 1 })
  return body.result
}
