// Two server instances on one PostgreSQL database behave as one server: whatever one of them wrote (a code, a
// session, a count of wrong passwords) decides the requests the other answers. Run when the test run has a
// PostgreSQL server (LUMORA_TEST_DATABASE_URL); the global setup starts the instances.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectTopPath, topScreen } from '../support/app'
import { latestSmsCode, smsCount, tickAgreement } from '../support/session'
import { registerUser, sealPassword } from '../support/users'

const instances = (process.env.LUMORA_E2E_PG_URLS ?? '').split(',').filter(Boolean)
test.skip(instances.length < 2, 'needs a PostgreSQL server for the run (LUMORA_TEST_DATABASE_URL)')
const [first, second] = instances
// The app's service worker would fetch the requests itself, out of the reach of page.route.
test.use({ serviceWorkers: 'block' })

const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true })
const input = (page: Page, name: string) => topScreen(page).locator(`input[name="${name}"]`)

async function open(page: Page, base: string, hash: string): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('agreement') === null) localStorage.setItem('agreement', '1')
  })
  await page.goto(`${base}/${hash}`)
}

async function signInByPassword(page: Page, base: string, tel: string, password: string): Promise<void> {
  await open(page, base, '#/pages/login/login')
  await input(page, 'username').fill(tel)
  await input(page, 'temp_pass').fill(password)
  await tickAgreement(page)
  await button(page, '密码登录').click()
  await expectTopPath(page, '/pages/home/home')
}

/** What the server at `base` answers to user_info with the session `page` holds, signed as the app signs. */
async function userInfoCode(page: Page, request: APIRequestContext, base: string): Promise<number> {
  const [userToken, uid] = (
    await page.evaluate(() => [localStorage.getItem('user_token'), localStorage.getItem('user_id')])
  ).map((raw) => String(JSON.parse(raw ?? '""')))
  const timestamp = Math.floor(Date.now() / 1000)
  const token = sealPassword(JSON.stringify({ timestamp, user_token: userToken }), timestamp)
  const reply = await request.post(`${base}/api/mobile/wd/user/user_info`, {
    data: {},
    headers: { timestamp: String(timestamp), uid, token },
  })
  return ((await reply.json()) as { code: number }).code
}

test('a code asked for through one instance signs in through the other', async ({ page, request }) => {
  const user = await registerUser(request, 'secret123', first)
  // The page is served by the second instance; only its request for a code goes to the first.
  let sentThroughFirst = 0
  // The app joins "mobile/…" to its base without a slash between.
  await page.route(/\/api\/?mobile\/power\/sendcode$/, async (route) => {
    sentThroughFirst++
    const url = new URL(route.request().url())
    await route.fulfill({ response: await route.fetch({ url: first + url.pathname + url.search }) })
  })
  await open(page, second, '#/pages/login/phone_login')
  // The outbox is read through the other instance than the one that sent the code.
  const before = await smsCount(request, user.tel, second)
  await input(page, 'username').fill(user.tel)
  await button(page, '获取').click()
  await input(page, 'code').fill(await latestSmsCode(request, user.tel, before, second))
  await tickAgreement(page)
  await button(page, '登录').click()
  await expectTopPath(page, '/pages/home/home')
  expect(sentThroughFirst).toBe(1)
})

test('a session made on one instance is honoured and ended on the other', async ({ browser, request }) => {
  const user = await registerUser(request, 'secret123', first)
  const onFirst = await (await browser.newContext()).newPage()
  await signInByPassword(onFirst, first, user.tel, user.password)
  const session = await onFirst.evaluate(() =>
    Object.fromEntries(['user_token', 'user_id', 'user'].map((key) => [key, localStorage.getItem(key)])),
  )

  // The same session, carried to a page of the second instance.
  const onSecond = await (await browser.newContext()).newPage()
  await onSecond.addInitScript((stored) => {
    if (localStorage.getItem('user_token') !== null || sessionStorage.getItem('carried')) return
    sessionStorage.setItem('carried', '1')
    for (const [key, value] of Object.entries(stored)) if (value !== null) localStorage.setItem(key, value)
  }, session)
  await open(onSecond, second, '#/pages/user/user')
  await expect(topScreen(onSecond).locator('.user-header__tel')).toHaveText(
    user.tel.slice(0, 3) + '****' + user.tel.slice(7),
  )
  expect(await userInfoCode(onSecond, request, second)).toBe(200)

  // Signed out on the second; the first no longer takes the session.
  await open(onSecond, second, '#/pages/user/site')
  await button(onSecond, '退出登录').click()
  await onSecond.getByRole('button', { name: '确定' }).click()
  await expectTopPath(onSecond, '/pages/home/home')
  expect(await userInfoCode(onFirst, request, first)).toBe(602)
})

test('a burst of wrong passwords spread over both instances is limited as one', async ({ request }) => {
  const user = await registerUser(request, 'right-pass', first)
  const attempt = (base: string, password: string) =>
    request
      .post(`${base}/api/mobile/power/user_login`, { data: { username: user.tel, password: sealPassword(password) } })
      .then(async (reply) => ((await reply.json()) as { status: number; result: unknown }).result)
  const replies = await Promise.all(
    Array.from({ length: 16 }, (_, i) => attempt(i % 2 === 0 ? first : second, `wrong-${i}`)),
  )
  // Four wrong answers in all; the fifth attempt, on whichever instance, locks the number for both.
  expect(replies.filter((r) => r === '账号或密码错误')).toHaveLength(4)
  for (const base of [first, second]) {
    expect(await attempt(base, 'right-pass')).toBe('密码错误次数过多，账号已锁定，请15分钟后再试')
  }
})
