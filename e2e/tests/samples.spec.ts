/*
 * Buys product samples as a fresh user and follows the order through payment, shipping, receipt
 * and cancellation, then checks the purchase screen without an address, on slow replies and on
 * failed ones. The purchase returns the order's id, by which the same order is found both in the
 * app and on the sandbox page. The order must move in sequence: the sandbox tab pays and then
 * ships it, and only then can the app confirm receipt. The tests that hold or cut requests create
 * the address first and install their route before opening the purchase screen, so that its first
 * requests are caught.
 */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test'
import { baseUrl, expectTopPath, topScreen } from '../support/app'
import { expectGoneFromList } from '../support/rows'
import { signIn } from '../support/session'
import { signedPost } from '../support/signed-api'
import { expect, test, type TestUser } from '../support/users'

// The demo catalogue's first product.
const PRODUCT_ID = 1
const LIST = '/pages/user/buy-sample/buy-sample'

async function signInWithAddress(page: Page, request: APIRequestContext, user: TestUser): Promise<void> {
  await signIn(page, user.tel, user.password)
  // Posted straight to the API instead of through the address form. Later checks expect "浙江省 杭州市
  // 西湖区", so these three values can't change alone.
  await signedPost(page, request, 'mobile/wd/address/add_address', {
    name: '林晓',
    tel: user.tel,
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: '文三路 478 号华星时代广场 A 座',
  })
}

/** From the product's detail through the sample sheet to the purchase; a double tap on "立即支付". */
async function buySample(page: Page): Promise<string> {
  await page.goto(`${baseUrl()}/#/pages/goods/detail?id=${PRODUCT_ID}`)
  await expectTopPath(page, '/pages/goods/detail')
  await topScreen(page).getByRole('button', { name: '购样' }).click()
  // The demo product has two variants: the second one chosen on the sheet is the one bought.
  const chips = topScreen(page).locator('[data-test="sku"]')
  // An array checks number and order together, so the last chip, tapped next, is surely 黑麦.
  await expect(chips).toHaveText(['原味', '黑麦'])
  await chips.last().click()
  await topScreen(page).getByRole('button', { name: '确认' }).click()
  await expectTopPath(page, '/pages/buy-sample/buy-sample')
  const screen = topScreen(page)
  await expect(screen.locator('[data-test="sku"]')).toHaveText('黑麦')
  await expect(screen.locator('[data-test="address"]')).toContainText('浙江省 杭州市 西湖区')
  // Wants digits with at most two decimals: ¥9.9 and ¥12.80 pass, while a bare ¥ or ¥9.999 fails
  // and is retried.
  await expect(screen.locator('[data-test="total"]')).toHaveText(/^¥\d+(\.\d{1,2})?$/)
  // The wait is set before the taps and takes the first matching reply; its id is the one handed
  // back to the caller.
  const saved = page.waitForResponse((r) => r.url().endsWith('/apimobile/order/save'))
  await screen.locator('[data-test="pay"]').dblclick()
  const reply = (await (await saved).json()) as { status: number; result: { oid: string } }
  expect(reply.status).toBe(1)
  await expectTopPath(page, LIST)
  await expect(topScreen(page).locator('.orders__tab--on')).toHaveText('待付款')
  return reply.result.oid
}

/** The sandbox's payment and merchant page, in a tab of its own; presses `button` on the order `oid`. */
async function sandboxMove(context: BrowserContext, tel: string, oid: string, button: string): Promise<void> {
  const sandbox = await context.newPage()
  await sandbox.goto(`${baseUrl()}/sandbox/orders?tel=${tel}`)
  await sandbox.locator(`.order[data-oid="${oid}"]`).getByRole('button', { name: button }).click()
  // The note is awaited before closing, so callers can count on the move being done when this
  // returns.
  await expect(sandbox.locator('.note')).toHaveText('操作成功')
  await sandbox.close()
}

/**
 * Bound to one order id, so when the list changes the locator goes empty instead of sliding to
 * another order.
 */
const card = (page: Page, oid: string) => topScreen(page).locator(`[data-test="order-section"][data-oid="${oid}"]`)
const tab = (page: Page, name: string) => topScreen(page).getByRole('tab', { name, exact: true })

test.describe('sample orders', () => {
  test('a double tap buys one sample, which is paid, found under "待发货", shipped and confirmed', async ({
    page,
    context,
    request,
    freshUser,
  }) => {
    await signInWithAddress(page, request, freshUser)
    // The listener is in place before the purchase begins, so the cart request of either tap is
    // counted.
    let lines = 0
    page.on('request', (r) => {
      if (r.url().endsWith('/api/mobile/cart/add_cart')) lines++
    })
    const oid = await buySample(page)
    await expect(card(page, oid)).toBeVisible()
    await expect(card(page, oid).locator('[data-test="status"]')).toHaveText('未支付')
    await expect(card(page, oid)).toContainText('黑麦')
    await expect(card(page, oid).locator('[data-test="order-button"]')).toHaveText(['取消支付', '去支付'])
    await page.screenshot({ path: 'test-results/samples-unpaid.png' })
    // Well past the throttle's window: nothing gathered from the double tap follows.
    await page.waitForTimeout(3500)
    // Read after the wait, as a delayed second request would come later than the first order's
    // reply. The sandbox list then confirms it on the server's side: a fresh user has no other
    // orders, so one entry means one purchase.
    expect(lines).toBe(1)
    const sandbox = await context.newPage()
    await sandbox.goto(`${baseUrl()}/sandbox/orders?tel=${freshUser.tel}`)
    await expect(sandbox.locator('.order')).toHaveCount(1)
    await sandbox.close()

    await sandboxMove(context, freshUser.tel, oid, '支付')
    // The payment happened in another tab and this page isn't reloaded; opening the tab for paid
    // orders has to bring the new state.
    await tab(page, '待发货').click()
    await expect(card(page, oid).locator('[data-test="status"]')).toHaveText('已支付')
    await expect(card(page, oid).locator('[data-test="amount"]')).toContainText('实付款')

    await sandboxMove(context, freshUser.tel, oid, '发货')
    await tab(page, '待收货').click()
    await expect(card(page, oid).locator('[data-test="status"]')).toHaveText('已发货')
    await page.screenshot({ path: 'test-results/samples-shipped.png' })
    await card(page, oid).getByRole('button', { name: '确认收货' }).click()
    // Confirming receipt must leave the user on the same tab with the order gone from it; the
    // order is then looked for under 待评价.
    await expect(tab(page, '待收货')).toHaveAttribute('aria-selected', 'true')
    await expectGoneFromList(topScreen(page), card(page, oid))
    await tab(page, '待评价').click()
    await expect(card(page, oid).locator('[data-test="status"]')).toHaveText('待评价')

    // The detail, opened from the card's picture.
    await card(page, oid).locator('[data-test="open-detail"]').click()
    await expectTopPath(page, '/pages/user/buy-sample/order-info/order-info')
    const info = topScreen(page)
    await expect(info.locator('[data-test="order-rows"]')).toContainText(oid)
    await expect(info.locator('[data-test="order-rows"]')).toContainText('沙箱支付')
    // The number is shown masked: one that begins with 138 must appear as 138****.
    await expect(info.locator('[data-test="address"]')).toContainText(freshUser.tel.slice(0, 3) + '****')
    await page.screenshot({ path: 'test-results/samples-detail.png' })
  })

  test('an unpaid sample order is cancelled and leaves the list', async ({ page, request, freshUser }) => {
    await signInWithAddress(page, request, freshUser)
    const oid = await buySample(page)
    await card(page, oid).getByRole('button', { name: '取消支付' }).click()
    await expectGoneFromList(topScreen(page), card(page, oid))
    await expect(tab(page, '待付款')).toHaveAttribute('aria-selected', 'true')
    await tab(page, '全部').click()
    // The fresh user's only order was the cancelled one, so the full list must be empty too, not
    // just the unpaid tab.
    await expect(topScreen(page).locator('[data-empty]')).toHaveText('暂无订单')
    await page.screenshot({ path: 'test-results/samples-empty.png' })
  })

  test('without an address the purchase offers to create one and places nothing', async ({ page, freshUser }) => {
    await signIn(page, freshUser.tel, freshUser.password)
    // Opened by address, skipping the product sheet, so no variant is chosen on the way.
    await page.goto(`${baseUrl()}/#/pages/buy-sample/buy-sample?id=${PRODUCT_ID}&sku_id=0&number=2`)
    const screen = topScreen(page)
    await expect(screen.locator('[data-test="create-address"]')).toHaveText('创建收货地址')
    await expect(page.getByText('请先添加收货地址')).toBeVisible()
    await page.screenshot({ path: 'test-results/samples-no-address.png' })
    // Tapped although no address exists: the message differs from the one shown on opening, and
    // staying on this screen is the sign that no order was placed.
    await screen.locator('[data-test="pay"]').click()
    await expect(page.getByText('请选择收货地址')).toBeVisible()
    await expectTopPath(page, '/pages/buy-sample/buy-sample')
  })
})

test.describe('the purchase before and without a reply', () => {
  // The app's service worker would fetch the requests itself, out of the reach of page.route.
  test.use({ serviceWorkers: 'block' })
  const PURCHASE = `/pages/buy-sample/buy-sample?id=${PRODUCT_ID}&sku_id=0&number=1`
  // Matches the product, address and user requests under /api/mobile or /apimobile. The $ means
  // that an address with a query string would slip past the route.
  const ASKED = /\/api\/?mobile\/(product\/info|wd\/address\/show_address_one|wd\/user\/user_info)$/

  test('slow: placeholders, never "创建收货地址" or ¥0, then the product and the address', async ({
    page,
    request,
    freshUser,
  }) => {
    await signInWithAddress(page, request, freshUser)
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // All held requests wait on the same promise, so one release frees them together, and any that
    // come later pass straight through.
    await page.route(ASKED, async (route) => {
      await held
      await route.continue()
    })
    await page.goto(`${baseUrl()}/#${PURCHASE}`)
    const screen = topScreen(page)
    await expect(screen.locator('[data-test="address-loading"]')).toBeVisible()
    await expect(screen.locator('[data-loading]')).toBeVisible()
    // An absence check passes at once on a blank screen, so it has meaning only after the
    // placeholders are visible and while the replies are still held.
    await expect(screen.getByText('创建收货地址')).toHaveCount(0)
    // Catches ¥0 and ¥0.00 with either form of the sign, but not ¥0.50, whose text goes on after
    // the zeros.
    await expect(screen.getByText(/[¥￥]0(\.0+)?$/)).toHaveCount(0)
    await expect(screen.locator('[data-test="pay"]')).toBeDisabled()
    release()
    await expect(screen.locator('[data-test="address"]')).toContainText('浙江省 杭州市 西湖区')
    await expect(screen.locator('[data-test="pay-total"]')).toHaveText(/^¥[1-9]/)
  })

  test('a network failure keeps the user signed in: each part offers 重新加载, which brings it', async ({
    page,
    request,
    freshUser,
  }) => {
    await signInWithAddress(page, request, freshUser)
    let failing = true
    await page.route(ASKED, (route) => (failing ? route.abort('internetdisconnected') : route.continue()))
    await page.goto(`${baseUrl()}/#${PURCHASE}`)
    const screen = topScreen(page)
    // Three kinds of request are cut, yet two failed parts are expected: the address and the one
    // retried through .c-load-failed.
    await expect(screen.locator('[data-failed]')).toHaveCount(2)
    await expectTopPath(page, '/pages/buy-sample/buy-sample')
    await expect(screen.getByText('创建收货地址')).toHaveCount(0)
    failing = false
    // Each retry is looked up inside its own part, because both buttons carry the same label and a
    // click on two matches is refused.
    await screen.locator('[data-test="address"]').getByRole('button', { name: '重新加载' }).click()
    await screen.locator('.c-load-failed').getByRole('button', { name: '重新加载' }).click()
    await expect(screen.locator('[data-test="address"]')).toContainText('浙江省 杭州市 西湖区')
    await expect(screen.locator('[data-test="pay-total"]')).toHaveText(/^¥[1-9]/)
    await expect(screen.locator('[data-test="pay"]')).toBeEnabled()
  })
})
