/*
 * Walks the shop screen in the states a user can bring to it: bound to a leader, bound to none,
 * signed out, and with its requests failing; the map screen is checked on the way. Tests with a
 * user sign in first and then open the screen by its hash. The rows come from a leader's shelf
 * that other tests may change meanwhile, so the checks ask for order, counts and positions, not
 * for particular products.
 */
import type { Page } from '@playwright/test'
import { expectTopPath, openAgreed, topScreen } from '../support/app'
import { expectShownRows } from '../support/rows'
import { DEMO_USER_TEL, signIn } from '../support/session'
import { expect, test } from '../support/users'

const SHOP = '/pages/shop-info/shop-info'
const MAP = '/pages/map/map'
const rows = (page: Page) => topScreen(page).locator('[data-goods-row]')

test.describe('shop screen and map', () => {
  test('a user bound to a leader sees the shop, pages it, keeps it whole on a return; the map screen shows the area selector', async ({
    page,
  }) => {
    await signIn(page, DEMO_USER_TEL)
    await openAgreed(page, '#' + SHOP)
    await expectTopPath(page, SHOP)
    await expect(topScreen(page).locator('.cates__item').first()).toHaveText('推荐')
    await expect(topScreen(page).locator('.cates__item--on')).toHaveText('推荐')
    await expect(topScreen(page).locator('.nav-bar__title')).toHaveText('Lumora 小店')
    await expect(rows(page).first()).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('shop-info.png') })

    const all = topScreen(page).locator('.cates__item', { hasText: '全部' })
    await all.click()
    await expect(all).toHaveClass(/cates__item--on/)
    await expect(rows(page).first()).toBeVisible()
    // A function, not a list, so that each call reads the rows as they stand; the check after the
    // return needs fresh ids.
    const ids = () => rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
    const before = await ids()

    // Away to the favourites and back: page 1 again in place, no row twice.
    await topScreen(page).locator('[data-funicon] button').first().click()
    await expectTopPath(page, '/pages/user/collect')
    // Set up before going back, so that the reload cannot slip past. The raw body is searched for
    // page 1, and `=== true` turns the undefined of a request without a body into a plain false.
    const reloaded = page.waitForResponse(
      (r) => r.url().includes('/mobile/wd/home/product_list') && r.request().postData()?.includes('"page":1') === true,
    )
    await page.goBack()
    await expectTopPath(page, SHOP)
    await reloaded
    // The leader's shelf may change meanwhile (the selection tests share the leader): the test asks only that
    // page 1 stands alone, each row once.
    await expectShownRows(ids, (after) => {
      // With 12 rows before, up to 20 may show after the return; with 40 before, up to 40. Pages
      // appended to the old rows would exceed this.
      expect(after.length).toBeLessThanOrEqual(Math.max(before.length, 20))
      // A set drops repeats: ids 5, 7, 5 give a size of 2 against a length of 3 and fail.
      expect(new Set(after).size).toBe(after.length)
    })

    await topScreen(page).locator('.cates__style').click()
    await expect(topScreen(page).locator('[data-list-style]')).toHaveAttribute('data-list-style', '1')
    await page.screenshot({ path: test.info().outputPath('shop-info-rows.png') })

    await openAgreed(page, '#' + MAP)
    await expectTopPath(page, MAP)
    // The map screen is the area selector alone; "取消" leaves it empty.
    await expect(topScreen(page).getByText('广东省')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('map.png') })
    await topScreen(page).getByRole('button', { name: '取消' }).click()
    await expect(topScreen(page).getByText('广东省')).toHaveCount(0)
  })

  test('the shortcut bar never covers the last row: the list leaves room for it at its end', async ({ page }) => {
    await signIn(page, DEMO_USER_TEL)
    await openAgreed(page, '#' + SHOP)
    await expect(rows(page).first()).toBeVisible()
    const footer = topScreen(page).locator('.c-load-more')
    const scroller = topScreen(page).locator('.screen__body')
    // Scrolls until the footer announces the end, at most ten times with 300 ms for each page to
    // arrive. The expectation after the loop fails if the shelf is longer than that.
    for (let i = 0; i < 10 && !((await footer.textContent()) ?? '').includes('没有更多了'); i++) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(300)
    }
    await expect(footer).toContainText('没有更多了')
    // Rows that came after the last scroll have made the list taller, so it goes to the very end
    // once more before measuring.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const last = await rows(page).last().boundingBox()
    const bar = await topScreen(page).locator('[data-funicon]').boundingBox()
    // Both boxes are measured from the top of the viewport. A last row at 500 with a height of 120
    // ends at 620, so the bar may start at 620 or lower.
    expect(last!.y + last!.height).toBeLessThanOrEqual(bar!.y)
  })

  test('a user bound to no leader is told so', async ({ page, freshUser }) => {
    await signIn(page, freshUser.tel, freshUser.password)
    await openAgreed(page, '#' + SHOP)
    await expectTopPath(page, SHOP)
    await expect(page.locator('.van-toast', { hasText: '您还未绑定邦主' })).toBeVisible()
    await expect(topScreen(page).locator('.cates__item').first()).toHaveText('推荐')
    await page.screenshot({ path: test.info().outputPath('shop-info-unbound.png') })
  })

  test('a visitor is asked to sign in', async ({ page }) => {
    await openAgreed(page, '#' + SHOP)
    await expect(page.locator('.van-toast', { hasText: '请先登录' })).toBeVisible()
  })

  test('every request failing: the bar and the list say so with 重新加载, and one tap brings the shop', async ({
    page,
  }) => {
    await signIn(page, DEMO_USER_TEL)
    // Blocked only after the sign-in, which has to get through.
    await page.route(/\/mobile\/wd\/(home|auth)\//, (route) => route.abort())
    await openAgreed(page, '#' + SHOP)
    await expectTopPath(page, SHOP)
    const failed = topScreen(page).locator('[data-failed]')
    // One failure for the category bar and one for the list.
    await expect(failed).toHaveCount(2)
    await expect(topScreen(page)).not.toContainText(/上拉加载更多|正在加载|没有更多了/)
    // Lifted before the tap, or the retry would be aborted as well.
    await page.unrouteAll()
    // Only the bar's button is tapped, yet the checks below want both failures gone, so this one
    // retry has to bring back the list too.
    await topScreen(page).locator('.shop-info__bar-failed').getByRole('button', { name: '重新加载' }).click()
    await expect(topScreen(page).locator('.cates__item').first()).toHaveText('推荐')
    await expect(rows(page).first()).toBeVisible()
    await expect(failed).toHaveCount(0)
  })
})
