/*
 * Drives the sign-in, registration, reset and WeChat screens in a real browser, then judges each
 * flow by the screen it ends on, with some tests also reading the session kept in localStorage.
 * The page does the typing while the request fixture reads texted codes from the sandbox outbox of
 * the same server. Tests that register or change an account draw a new number or use `freshUser`,
 * so the demo seller is only signed in with. The agreement tests compare the screen with the
 * server's own reply, and one cuts that reply off.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { baseUrl, expectTopPath, openAgreed, topScreen } from '../support/app'
import {
  DEMO_PASSWORD,
  DEMO_USER_TEL,
  latestSmsCode,
  signIn,
  smsCount,
  tickAgreement,
  uniqueTel,
} from '../support/session'
import { expect, test } from '../support/users'

/**
 * Screens below the top one stay in the DOM, and several of them have a field named `username`, so
 * the lookup is limited to the top screen.
 */
const input = (page: Page, name: string) => topScreen(page).locator(`input[name="${name}"]`)
/**
 * Without `exact`, '登录' would also match '密码登录' and '验证码登录', since names match by substring.
 */
const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true })

/** Fills a registration or reset form with a code from the outbox and submits it. */
async function submitCodeForm(page: Page, request: APIRequestContext, tel: string, password: string, submit: string) {
  // Counted before the click, so that an older code is not taken for the new one. In the reset
  // test the registration has already left one code: `before` is 1 and `latestSmsCode` waits for a
  // second.
  const before = await smsCount(request, tel)
  await input(page, 'username').fill(tel)
  await button(page, '获取').click()
  // The countdown replaces the button's name. Two values are accepted because a second may pass
  // before the first look.
  await expect(button(page, '(59秒)').or(button(page, '(58秒)'))).toBeVisible()
  await input(page, 'code').fill(await latestSmsCode(request, tel, before))
  await input(page, 'a').fill(password)
  await input(page, 'a1').fill(password)
  await tickAgreement(page)
  await button(page, submit).click()
}

/**
 * Ends on the sign-in screen with nobody signed in; callers carry on from there.
 */
async function register(page: Page, request: APIRequestContext, tel: string, password: string) {
  await openAgreed(page, '#/pages/login/register')
  await submitCodeForm(page, request, tel, password, '注册')
  await expectTopPath(page, '/pages/login/login')
}

test.describe('phone accounts', () => {
  test('a new user registers with the texted code and is sent to sign in, then signs in by password', async ({
    page,
    request,
  }) => {
    const tel = uniqueTel()
    await register(page, request, tel, 'secret123')
    // The number typed is not cached by registration; the user types it on the sign-in screen.
    await input(page, 'username').fill(tel)
    await input(page, 'temp_pass').fill('secret123')
    await tickAgreement(page)
    await button(page, '密码登录').click()
    await expectTopPath(page, '/pages/home/home')
    const stored = await page.evaluate(() => [localStorage.getItem('user_token'), localStorage.getItem('user')])
    expect(stored[0]).toBeTruthy()
    expect(JSON.parse(stored[1]!).tel).toBe(tel)
  })

  test('the demo user signs in by password and sees "登录成功" on the home tab', async ({ page }) => {
    await signIn(page, DEMO_USER_TEL, DEMO_PASSWORD)
    // The home tab's first requests do not replace the confirmation.
    await expect(page.locator('.van-toast', { hasText: '登录成功' })).toBeVisible()
    // Stored values are JSON, so the number is compared with its quotes around it.
    expect(await page.evaluate(() => localStorage.getItem('login_cache_username'))).toBe(JSON.stringify(DEMO_USER_TEL))
  })

  test('a wrong password shows the server refusal and the form keeps its contents', async ({ page }) => {
    await openAgreed(page, '#/pages/login/login')
    await input(page, 'username').fill(DEMO_USER_TEL)
    await input(page, 'temp_pass').fill('wrong-pass')
    await tickAgreement(page)
    await button(page, '密码登录').click()
    await expect(page.locator('.van-toast')).toBeVisible()
    // Checked after the toast, because the path is already the sign-in screen before the reply
    // comes.
    await expectTopPath(page, '/pages/login/login')
    await expect(input(page, 'temp_pass')).toHaveValue('wrong-pass')
  })

  test('a registered user signs in by SMS code', async ({ page, request, freshUser }) => {
    const tel = freshUser.tel
    await openAgreed(page, '#/pages/login/login')
    await button(page, '验证码登录').click()
    await expectTopPath(page, '/pages/login/phone_login')
    // Registering `freshUser` used up one code, so the count here starts at 1, not 0.
    const before = await smsCount(request, tel)
    await input(page, 'username').fill(tel)
    await button(page, '获取').click()
    await input(page, 'code').fill(await latestSmsCode(request, tel, before))
    await tickAgreement(page)
    await button(page, '登录').click()
    await expectTopPath(page, '/pages/home/home')
  })

  test('a reset password replaces the old one', async ({ page, request }) => {
    const tel = uniqueTel()
    await register(page, request, tel, 'secret123')
    await button(page, '忘记密码?').click()
    await expectTopPath(page, '/pages/login/reset_passwords')
    await submitCodeForm(page, request, tel, 'newsecret456', '确认')
    await expect(page.getByText('密码修改成功')).toBeVisible()
    await expectTopPath(page, '/pages/login/login')

    await input(page, 'username').fill(tel)
    await input(page, 'temp_pass').fill('newsecret456')
    await tickAgreement(page)
    await button(page, '密码登录').click()
    await expectTopPath(page, '/pages/home/home')
  })

  test('a 602 reply clears the session and sends the user to sign in', async ({ page }) => {
    // Runs before the page's own scripts, so the app starts up with this session in place. It runs
    // again on every full load, so the null expected below also needs the app to reach the sign-in
    // screen without reloading.
    await page.addInitScript(() => {
      localStorage.setItem('user_token', JSON.stringify('not-a-session'))
      localStorage.setItem('user_id', JSON.stringify(1))
      localStorage.setItem('user', JSON.stringify({ tel: '13900000000', wd_user_id: 0 }))
    })
    await openAgreed(page, '#/pages/login/bind')
    await expectTopPath(page, '/pages/login/login')
    expect(await page.evaluate(() => localStorage.getItem('user_token'))).toBeNull()
  })
})

test.describe('WeChat sign-in in the sandbox', () => {
  // The terms box is left unticked, so the consent dialog has to be accepted before the sheet of
  // identities. It does not wait for a result: each caller checks the path it expects.
  async function chooseWechat(page: Page, identity: string) {
    await openAgreed(page, '#/pages/login/login')
    await topScreen(page).getByRole('button', { name: '微信登录' }).click()
    await expect(page.getByText('服务协议和隐私政策')).toBeVisible()
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await page.locator('.van-action-sheet__item', { hasText: identity }).click()
  }

  test('a new WeChat user binds a phone and then is asked for a leader', async ({ page, request }) => {
    await chooseWechat(page, '新的微信用户')
    await expectTopPath(page, '/pages/login/weixin_phone_bind')
    const tel = uniqueTel()
    await input(page, 'tel').fill(tel)
    await button(page, '获取').click()
    // The number was just drawn, so the default of 0 earlier codes is enough.
    await input(page, 'code').fill(await latestSmsCode(request, tel))
    await button(page, '绑定').click()
    await expectTopPath(page, '/pages/login/bind')
    await expect(topScreen(page).getByText('绑定邦主').first()).toBeVisible()
    await button(page, '跳过').click()
    await expectTopPath(page, '/pages/home/home')
  })

  test('the linked demo WeChat goes home, the one without a number goes to the phone binding', async ({ page }) => {
    await chooseWechat(page, '已绑定手机号的微信')
    await expectTopPath(page, '/pages/home/home')
    // Drops the first identity's session so that the second sign-in starts signed out.
    await page.evaluate(() => localStorage.clear())
    await chooseWechat(page, '未绑定手机号的微信')
    await expectTopPath(page, '/pages/login/weixin_phone_bind')
  })
})

test.describe('agreement texts', () => {
  for (const [type, id] of [
    ['xieyi', 1],
    ['yinsi', 3],
  ] as const) {
    test(`type=${type} shows the server's text ${id}`, async ({ page, request }) => {
      const reply = await request.post(`${baseUrl()}/api/mobile/power/contact`, { data: { id } })
      const { result } = (await reply.json()) as { result: { title: string; content: string } }
      await openAgreed(page, `#/pages/login/service_agreement?type=${type}`)
      await expect(page.locator('.nav-bar__title')).toHaveText(result.title)
      // Tags become spaces so that words of neighbouring elements do not run together, then the
      // first word over four characters is taken: '<p>Hi</p><p>Welcome all</p>' gives 'Welcome'.
      // The text must hold at least one such word.
      const text = result.content
        .replace(/<[^>]+>/g, ' ')
        .split(/\s+/)
        .find((word) => word.length > 4)!
      await expect(topScreen(page).locator('.doc__content')).toContainText(text)
      await expect(topScreen(page).getByText(`《${result.title}》`)).toBeVisible()
    })
  }

  test.describe('without a reply', () => {
    // The app's service worker would fetch the request itself, out of the reach of page.route.
    test.use({ serviceWorkers: 'block' })

    test('a failed article shows its failure and 重新加载, never an empty 《》; the retry brings it', async ({
      page,
    }) => {
      // The handler reads this flag on each request, so one route fails the first load and lets
      // the retry through. It must change before the retry is clicked.
      let failing = true
      await page.route(/\/api\/?mobile\/power\/contact$/, (route) =>
        failing ? route.abort('internetdisconnected') : route.continue(),
      )
      await openAgreed(page, '#/pages/login/service_agreement?type=yinsi')
      const screen = topScreen(page)
      await expect(screen.locator('[data-failed]')).toContainText('网络连接失败')
      // Looked for once the failure is shown; while still loading, its absence would prove
      // nothing.
      await expect(screen.getByText('《》')).toHaveCount(0)
      failing = false
      await screen.getByRole('button', { name: '重新加载' }).click()
      await expect(screen.locator('[data-check]')).toContainText(/《.+》/)
      await expect(page.locator('.nav-bar__title')).not.toHaveText('')
    })
  })
})
