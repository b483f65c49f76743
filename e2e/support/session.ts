// Accounts for browser tests: the seeded demo accounts, fresh numbers, codes from the sandbox SMS outbox and
// signing in through the app's own sign-in screen.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { baseUrl, expectTopPath, openAgreed, topScreen } from './app'

/** The server's demo password setting (LUMORA_DEMO_PASSWORD), as the e2e server runs it. */
export const DEMO_PASSWORD = process.env.LUMORA_DEMO_PASSWORD ?? 'lumora123'
/** A seller bound to the demo leader. */
export const DEMO_USER_TEL = '13800000002'
/** The demo leader, with a micro-shop. */
export const DEMO_LEADER_TEL = '13800000001'
/** Signed up, no leader yet. */
export const DEMO_NEWCOMER_TEL = '13800000003'

/** A mobile number no other test uses. */
export function uniqueTel(): string {
  return '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
}

async function outbox(request: APIRequestContext, tel: string, base = baseUrl()): Promise<Array<{ code: string }>> {
  const reply = await request.get(`${base}/sandbox/sms-outbox?tel=${tel}`)
  const body = (await reply.json()) as { result?: Array<{ code: string }> }
  return body.result ?? []
}

/** How many codes the sandbox has "sent" to `tel` so far. */
export async function smsCount(request: APIRequestContext, tel: string, base = baseUrl()): Promise<number> {
  return (await outbox(request, tel, base)).length
}

/** The newest code "sent" to `tel` (by the server at `base`), waiting until there are more than `sentBefore`. */
export async function latestSmsCode(
  request: APIRequestContext,
  tel: string,
  sentBefore = 0,
  base = baseUrl(),
): Promise<string> {
  let codes: Array<{ code: string }> = []
  await expect.poll(async () => (codes = await outbox(request, tel, base)).length).toBeGreaterThan(sentBefore)
  return codes[0]!.code
}

/** Ticks the terms box of the sign-in screen on top. */
export async function tickAgreement(page: Page): Promise<void> {
  await topScreen(page).getByRole('checkbox', { name: '同意协议' }).click()
}

/** Signs in by password through the sign-in screen and waits for the home tab. */
export async function signIn(page: Page, tel: string, password = DEMO_PASSWORD): Promise<void> {
  await openAgreed(page, '#/pages/login/login')
  await expectTopPath(page, '/pages/login/login')
  const screen = topScreen(page)
  await screen.locator('input[name="username"]').fill(tel)
  await screen.locator('input[name="temp_pass"]').fill(password)
  await tickAgreement(page)
  await screen.getByRole('button', { name: '密码登录', exact: true }).click()
  await expectTopPath(page, '/pages/home/home')
}
