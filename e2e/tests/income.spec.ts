// The income screen: the demo influencer's accounts, periods, orders and showcase (shared state, so one test
// after another, each taking the rows as it finds them), and a new user who links an account on the sandbox
// consent page.
import type { Page, Request } from '@playwright/test'
import { baseUrl, expectTopPath, topScreen } from '../support/app'
import { DEMO_LEADER_TEL, DEMO_USER_TEL, signIn } from '../support/session'
import { expect, test } from '../support/users'

// Serial mode also skips the later tests once one fails, and a retry runs the whole group again.
test.describe.configure({ mode: 'serial' })

const INCOME = '/pages/income/income'
const PROFIT = '/mobile/wd/api_order/get_dy_order_profit'
const ORDERS = '/mobile/wd/api_order/get_dy_order'

type Body = Record<string, unknown>
/**
 * A request without a body gives null; the empty object lets the checks fail on a missing field
 * instead of throwing on the lookup.
 */
const bodyOf = (r: Request): Body => (r.postDataJSON() as Body | null) ?? {}
/**
 * Call this before the action that sends the request and await it afterwards. endsWith matters
 * because the orders path is the beginning of the profit path, so a looser match for orders would
 * also catch profit requests.
 */
const asked = (page: Page, path: string) => page.waitForRequest((r) => r.url().endsWith(path))

async function openIncome(page: Page): Promise<void> {
  await page.goto(baseUrl() + '/#' + INCOME)
  await expectTopPath(page, INCOME)
}

/** A finger drag across the carousel, right to left: the next card. */
async function swipeLeft(page: Page): Promise<void> {
  const box = (await topScreen(page).locator('.income__swipe').boundingBox())!
  const y = box.y + box.height / 2
  // Touch events go through the DevTools protocol, which ties this helper to Chromium. touchEnd
  // must carry an empty list of points, so the x passed with it is unused.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    })
  await touch('touchStart', box.x + box.width - 30)
  // Eight moves of 35 pixels make a drag of 280, beginning 30 inside the right edge. On a box 390
  // wide that runs from 360 to 80, in steps as a finger would move.
  for (let step = 1; step <= 8; step++) await touch('touchMove', box.x + box.width - 30 - step * 35)
  await touch('touchEnd', 0)
  await cdp.detach()
}

test('the demo influencer swipes accounts, keeps the period and pages the orders', async ({ page }) => {
  await signIn(page, DEMO_USER_TEL)
  await openIncome(page)
  const screen = topScreen(page)
  await expect(screen.locator('[data-account-card]')).toHaveCount(2)

  // The wait starts before the tap because the tab sends its request straight away.
  const first = asked(page, PROFIT)
  await screen.locator('[data-tab="income"]').click()
  const firstId = bodyOf(await first).apiUserId
  await expect(screen.locator('[data-order]').first()).toBeVisible()

  const month = asked(page, PROFIT)
  await screen.getByRole('tab', { name: '本月' }).click()
  // Choosing the month changes the period and leaves the account alone: same apiUserId, now with
  // timeBetween 3.
  expect(bodyOf(await month)).toMatchObject({ apiUserId: firstId, timeBetween: 3 })

  const other = asked(page, PROFIT)
  await swipeLeft(page)
  const next = bodyOf(await other)
  // The swipe does the reverse: another account, with the period still 3 both in the request and
  // in the selected tab.
  expect(next.apiUserId).not.toBe(firstId)
  expect(next.timeBetween).toBe(3)
  await expect(screen.getByRole('tab', { name: '本月' })).toHaveAttribute('aria-selected', 'true')

  // An order has to be on show before the wait for the next page is set up, so that the wait is
  // aimed at page 2 and not at the first load.
  await expect(screen.locator('[data-order]').first()).toBeVisible()
  const second = asked(page, ORDERS)
  await page.mouse.wheel(0, 20_000)
  // Both checks await the same promise and therefore see the same request. Page 2 must be asked
  // for the account swiped to, and without a page_size.
  expect(bodyOf(await second)).toMatchObject({ apiUserId: next.apiUserId, page: 2 })
  expect(bodyOf(await second)).not.toHaveProperty('page_size')

  await screen.getByRole('tab', { name: '收益列表' }).click()
  await expect(screen.locator('[data-income-row]')).toHaveCount(6)
})

test('the demo influencer puts a favourite on a showcase', async ({ page }) => {
  await signIn(page, DEMO_USER_TEL)
  await openIncome(page)
  const screen = topScreen(page)
  await expect(screen.locator('[data-select-row]').first()).toBeVisible()

  // Pressed with nothing ticked: the toast appears, and the same button opens the account sheet
  // once a row is chosen.
  await screen.locator('[data-showcase]').click()
  await expect(page.getByText('请先勾选商品')).toBeVisible()

  await screen.locator('[data-select-row] [data-check]').first().click()
  await screen.locator('[data-showcase]').click()
  const sheet = page.locator('[data-cartpop]')
  await expect(sheet.locator('[data-account]').first()).toBeVisible()
  // Accounts with a disabled input cannot be picked, so this takes the first one that can. The
  // label is clicked, not the input itself.
  await sheet.locator('[data-account]:has(input:not([disabled])) label').first().click()
  await sheet.locator('[data-confirm]').click()
  await expect(page.getByText('上架成功')).toBeVisible()
})

test('a new user links a Douyin account through the code and sees it at once', async ({ page, freshUser }) => {
  await signIn(page, freshUser.tel, freshUser.password)
  await openIncome(page)
  const screen = topScreen(page)
  await expect(screen.locator('[data-empty]')).toContainText('暂无数据')

  await screen.locator('[data-add-card]').click()
  const link = screen.locator('[data-auth-link]')
  await expect(link).toHaveAttribute('href', /\/api\/douyin\/auth\.html\?token=[^&]+&uid=\d+$/)
  // Ties the link to the signed-in user; the pattern above would accept any number as uid.
  expect(await link.getAttribute('href')).toContain(`&uid=${freshUser.uid}`)
  await expect(screen.locator('[data-refresh]')).toContainText('S后过期')

  // Consent is given in a second tab of the same context. The income screen stays open behind it
  // and is never reloaded by the test, so it has to notice the new account by itself.
  const consent = await page.context().newPage()
  await consent.goto((await link.getAttribute('href'))!)
  await expect(consent.locator('h1')).toContainText('抖音授权（沙箱）')
  await consent.locator('.card.row').first().getByRole('button', { name: '授权' }).click()
  // Lets the page that follows the consent tap load before the tab is closed, so closing does not
  // cut the linking short.
  await consent.waitForLoadState()
  await consent.close()

  // Given eight seconds, more than the default wait, because nothing in the test prompts the
  // screen to look again.
  await expect(screen.locator('[data-account-card]')).toHaveCount(1, { timeout: 8_000 })
  await expect(screen.locator('[data-bind]')).toBeHidden()
  await expect(screen.locator('[data-tab="collect"]')).toBeVisible()
})

test.describe('before and without a reply', () => {
  // The app's service worker would fetch the requests itself, out of the reach of page.route.
  test.use({ serviceWorkers: 'block' })
  const ACCOUNTS = /\/api\/?mobile\/wd\/api_master\/lists$/
  const PROFITS = /\/api\/?mobile\/wd\/api_order\/get_dy_order_profit$/

  /** Fails the first `times` requests to `url` as a dropped network would; later ones go through. */
  async function failFirst(page: Page, url: RegExp, times = 1): Promise<void> {
    // Counts down across requests: with times = 1 the first sees 1 and is aborted, the second sees
    // 0 and goes on to the server.
    let left = times
    await page.route(url, (route) => (left-- > 0 ? route.abort('internetdisconnected') : route.continue()))
  }

  test('a slow first reply: a placeholder holds the carousel, nothing claims "no account", nothing jumps', async ({
    page,
  }) => {
    // Registered before signing in because it takes effect when a document loads. The sum starts
    // from 0 in each new document, and shifts soon after user input are left out.
    await page.addInitScript(() => {
      const w = window as unknown as { __shift: number }
      w.__shift = 0
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
          if (!entry.hadRecentInput) w.__shift += entry.value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await signIn(page, DEMO_USER_TEL)
    // A promise runs its callback at once, so release is set before anything can call it; the
    // exclamation mark tells the type checker so.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // Added after signing in, so the sign-in is not held up. Account requests wait here until
    // release is called; later ones pass directly, as the promise is already resolved.
    await page.route(ACCOUNTS, async (route) => {
      await held
      await route.continue()
    })
    await openIncome(page)
    const screen = topScreen(page)
    await expect(screen.locator('.income__top [data-loading]')).toBeVisible()
    // Measured while the reply is held, since the placeholder goes away once the accounts arrive.
    const placeholder = (await screen.locator('.income__top [data-loading]').boundingBox())!
    await expect(screen.getByText('暂无数据')).toHaveCount(0)
    await expect(screen.getByText('还未绑定达人账号', { exact: false })).toHaveCount(0)
    release()
    await expect(screen.locator('[data-account-card]')).toHaveCount(2)
    const swipe = (await screen.locator('.income__swipe').boundingBox())!
    // The carousel must take the placeholder's place: top and height may differ by less than one
    // pixel, or the content below would move.
    expect(Math.abs(swipe.y - placeholder.y)).toBeLessThan(1)
    expect(Math.abs(swipe.height - placeholder.height)).toBeLessThan(1)
    // Leaves time for late shifts to be recorded before the sum is read.
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThan(0.05)
  })

  test('a failed first reply: its text and 重新加载, never the unbound text; the retry shows the accounts', async ({
    page,
  }) => {
    await signIn(page, DEMO_USER_TEL)
    // Set after signing in, so that its single failure is kept for the income screen.
    await failFirst(page, ACCOUNTS)
    await openIncome(page)
    const screen = topScreen(page)
    await expect(screen.locator('[data-failed]')).toContainText('网络连接失败')
    // A failed request says nothing about whether accounts exist, so the empty notice must not
    // stand in for the error.
    await expect(screen.locator('[data-empty]')).toHaveCount(0)
    await screen.getByRole('button', { name: '重新加载' }).click()
    await expect(screen.locator('[data-account-card]')).toHaveCount(2)
    await expect(screen.locator('[data-tab="collect"]')).toBeVisible()
  })

  test('leader income offline shows no 0.00: each part fails with 重新加载, which brings the figures', async ({
    page,
  }) => {
    await signIn(page, DEMO_LEADER_TEL)
    const LEADER_INCOME = '/pages/user/bang_zhu_shou_yi/bang_zhu_shou_yi'
    // Opened once online, so that its code is loaded; then again without the network.
    await page.goto(baseUrl() + '/#' + LEADER_INCOME)
    const screen = topScreen(page)
    await expect(screen.locator('[data-figure]').first()).toBeVisible()
    // Moves to another screen, so that going back to the leader income asks for its data anew
    // while offline.
    await page.goto(baseUrl() + '/#/pages/user/user')
    await expectTopPath(page, '/pages/user/user')
    await page.context().setOffline(true)
    // Changing the hash navigates inside the running document; a full page load would need the
    // network that has just been cut.
    await page.evaluate((hash) => (location.hash = hash), LEADER_INCOME)
    await expectTopPath(page, LEADER_INCOME)
    // The figures, the trend and the orders.
    await expect(topScreen(page).locator('[data-failed]')).toHaveCount(3)
    // A zero would read as a real amount of income, when in fact no figure has arrived.
    await expect(topScreen(page).getByText('0.00')).toHaveCount(0)
    await page.context().setOffline(false)
    await topScreen(page).locator('.figures').getByRole('button', { name: '重新加载' }).click()
    await expect(topScreen(page).locator('[data-figure="all_sales_volume"]')).toBeVisible()
  })

  test('a period whose summary fails offers 重新加载 in the figures, not the figures of another period', async ({
    page,
  }) => {
    await signIn(page, DEMO_USER_TEL)
    await openIncome(page)
    const screen = topScreen(page)
    await screen.locator('[data-tab="income"]').click()
    // Waits for the first period's figures, so that the failure set next falls on the request for
    // yesterday.
    await expect(screen.locator('[data-figure]').first()).toBeVisible()
    await failFirst(page, PROFITS)
    await screen.getByRole('tab', { name: '昨日' }).click()
    await expect(screen.locator('.figures [data-failed]')).toContainText('网络连接失败')
    // The earlier period's figures have to go, or they would be taken for those of the tab now
    // selected.
    await expect(screen.locator('[data-figure]')).toHaveCount(0)
    await screen.locator('.figures').getByRole('button', { name: '重新加载' }).click()
    await expect(screen.locator('[data-figure]')).toHaveCount(6)
  })
})
