/*
 * Checks a merchant's shop screen: stock with its variants, orders filtered by status, and goods
 * moved on and off sale. Each test signs in and opens the shop anew through openShop, then moves
 * between the tabs of that one screen. The goods tests change data on the server. They remember
 * the product's id, take it off sale under one filter, find it by that id under the opposite one
 * and flip it back.
 */
import type { Page } from '@playwright/test'
import { baseUrl, expectTopPath, topScreen } from '../support/app'
import { expectGoneFromList } from '../support/rows'
import { signIn } from '../support/session'
import { expect, test } from '../support/users'

// The demo merchant and its authorized Douyin shop. The goods test puts back what it takes off sale, so that
// the other merchant tests find the shop as seeded.
const MERCHANT_TEL = '13800000004'
const SHOP = '#/pages/douyin-more/douyin-more?shop_id=7000001'

// Both goods tests flip products of the same shop and rely on what is listed, so they must not run
// side by side.
test.describe.configure({ mode: 'serial' })

async function openShop(page: Page): Promise<void> {
  await signIn(page, MERCHANT_TEL)
  await page.goto(baseUrl() + '/' + SHOP)
  await expectTopPath(page, '/pages/douyin-more/douyin-more')
}

/**
 * Looks for the button inside the dialog only, so a "确定" elsewhere on the page cannot be pressed
 * by mistake.
 */
async function confirm(page: Page): Promise<void> {
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
}

test.describe('Douyin shop', () => {
  test('shows the stock with its variants and the orders by status', async ({ page }) => {
    await openShop(page)
    const screen = topScreen(page)
    const firstStock = screen.locator('[data-test="stock-row"]').first()
    await expect(firstStock).toContainText('库存：')
    await firstStock.locator('[data-test="skus"]').click()
    await expect(firstStock.locator('[data-test="sku"]').first()).toContainText('普通库存')
    await page.screenshot({ path: 'test-results/douyin-shop-stock.png' })

    await screen.getByRole('tab', { name: '订单管理' }).click()
    for (const status of ['待支付', '已发货', '已完成']) {
      await screen.getByRole('tab', { name: status }).click()
      const badges = screen.locator('[data-test="badge"]')
      // Waits until the list shows the new status. allTextContents below does not wait and could
      // otherwise read the orders of the previous filter. It also means that the shop needs at
      // least one order in each of these states.
      await expect(badges.first()).toHaveText(status)
      // Equal texts collapse in a Set, so any number of "已发货" badges gives one member, while a
      // single order of another status adds a second and fails.
      expect(new Set(await badges.allTextContents())).toEqual(new Set([status]))
    }
    await page.screenshot({ path: 'test-results/douyin-shop-orders.png' })
  })

  test('takes a product off sale under "已上架", puts it back under "未上架", and opens a product', async ({
    page,
  }) => {
    await openShop(page)
    const screen = topScreen(page)
    await screen.getByRole('tab', { name: '商品管理' }).click()
    await expect(screen.locator('[data-test="good-row"]').first()).toBeVisible()
    await page.screenshot({ path: 'test-results/douyin-shop-goods.png' })

    await screen.getByRole('tab', { name: '已上架' }).click()
    const first = screen.locator('[data-test="good-row"]').first()
    // The flip button reads "下架" on goods that are on sale, so this also waits for the filter to
    // have taken effect before the id is read.
    await expect(first.locator('[data-test="flip"]')).toHaveText('下架')
    // Fixed to the product's id, because first would mean the next product as soon as this one
    // leaves the list. The same locator finds it again under "未上架".
    const row = screen.locator(`[data-product-id="${await first.getAttribute('data-product-id')}"]`)
    await first.locator('[data-test="flip"]').click()
    await expect(page.locator('.van-dialog')).toContainText('您是否下架此商品')
    await confirm(page)
    await expectGoneFromList(screen, row)

    await screen.getByRole('tab', { name: '未上架' }).click()
    await expect(row).toHaveCount(1)
    await row.locator('[data-test="flip"]').click()
    await expect(page.locator('.van-dialog')).toContainText('您是否上架此商品')
    await confirm(page)
    await expectGoneFromList(screen, row)

    await screen.getByRole('tab', { name: '全部' }).click()
    const shown = screen.locator('[data-test="good-row"]').first()
    const shownTitle = (await shown.locator('.good-list__title').textContent())!.trim()
    // Written without a leading slash, the path follows the API prefix directly.
    const reply = page.waitForResponse((r) => r.url().endsWith('mobile/shop_group/ddProductDetail'))
    await shown.locator('.good-list__title').click()
    expect(((await (await reply).json()) as { code: number }).code).toBe(200)
    await expectTopPath(page, '/pages/douyin-more/dy-goods-info/dy-goods-info')
    const product = topScreen(page)
    await expect(product.locator('.detail__title')).toContainText(shownTitle)
    await expect(product.locator('[data-test="price"]')).toHaveText(/^¥\d+\.\d{2}$/)
    await expect(product.locator('[data-test="indicator"]')).toHaveText(/^1\d+$/)
    await expect(product.getByText('商品详情')).toBeVisible()
    await page.screenshot({ path: 'test-results/douyin-product.png' })
  })
  test('under "已上架" a product taken off page 1 leaves every other one listed once', async ({ page }) => {
    await openShop(page)
    const screen = topScreen(page)
    // Reads the ids in the order shown, once and without waiting, so the list must be fully loaded
    // beforehand.
    const ids = () => screen.locator('[data-test="good-row"]').evaluateAll((els) => els.map((e) => e.dataset.productId))
    const footer = screen.locator('.c-load-more')
    // Scrolls until the footer reports the end, at most ten times. A list already at its end is
    // left alone, and one that never gets there fails on the last line.
    async function scrollToEnd(): Promise<void> {
      for (let round = 0; round < 10 && (await footer.getAttribute('data-status')) !== 'no-more'; round++) {
        await screen.locator('.screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
        await page.waitForTimeout(300)
      }
      await expect(footer).toHaveAttribute('data-status', 'no-more')
    }
    await screen.getByRole('tab', { name: '商品管理' }).click()
    await screen.getByRole('tab', { name: '已上架' }).click()
    await expect(screen.locator('[data-test="good-row"]').first()).toBeVisible()
    await scrollToEnd()
    const onSale = await ids()
    // More than ten goods mean a second page, without which removing one from page 1 could not
    // disturb the paging.
    expect(onSale.length).toBeGreaterThan(10)

    // The filter again starts at page 1; the first product goes off sale, then the list is paged to its end.
    await screen.getByRole('tab', { name: '已上架' }).click()
    // Waits for the long list to shrink back to one page, so that first is a row of the new
    // reading.
    await expect(screen.locator('[data-test="good-row"]')).toHaveCount(10)
    const first = screen.locator('[data-test="good-row"]').first()
    const taken = await first.getAttribute('data-product-id')
    await first.locator('[data-test="flip"]').click()
    await confirm(page)
    await expectGoneFromList(screen, screen.locator(`[data-product-id="${taken}"]`))
    await scrollToEnd()
    // With 12 goods in pages of 10, taking off the first moves the eleventh up to place 10. Asking
    // for page 2 as before would then begin at the twelfth and skip the eleventh. The exact
    // comparison fails on a product that is missing, doubled or out of order.
    expect(await ids()).toEqual(onSale.filter((id) => id !== taken))

    // Put back as seeded.
    await screen.getByRole('tab', { name: '未上架' }).click()
    const row = screen.locator(`[data-product-id="${taken}"]`)
    await expect(row).toHaveCount(1)
    await row.locator('[data-test="flip"]').click()
    await confirm(page)
    await expectGoneFromList(screen, row)
  })
})
