// Calls the API as the user signed in on a page: the session stored by the app, sealed into the signing
// headers the way the app's client seals it, so that a test can set up what a screen it does not drive needs.
import type { APIRequestContext, Page } from '@playwright/test'
import { baseUrl } from './app'
import { expect, sealPassword } from './users'

export async function signedPost<T = unknown>(
  page: Page,
  request: APIRequestContext,
  path: string,
  data: object,
): Promise<T> {
  const [token, uid] = await page.evaluate(() => [localStorage.getItem('user_token'), localStorage.getItem('user_id')])
  expect(token, 'signed in on the page').toBeTruthy()
  const timestamp = Math.floor(Date.now() / 1000)
  const userToken = JSON.parse(token!) as string
  const reply = await request.post(`${baseUrl()}/api${path}`, {
    data,
    headers: {
      timestamp: String(timestamp),
      uid: String(JSON.parse(uid!)),
      token: sealPassword(JSON.stringify({ timestamp, user_token: userToken }), timestamp),
    },
  })
  const body = (await reply.json()) as { status: number; result: T }
  expect(body, `${path} ${JSON.stringify(body)}`).toMatchObject({ status: 1 })
  return body.result
}
