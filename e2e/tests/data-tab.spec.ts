// The Data tab as the demo merchant: Douyin shop goods, ERP goods and link, and the own product's pictures.
// The merchant's shops, goods and ERP link are shared state, so these run one after another and take the
// rows as they find them.
import type { Page } from '@playwright/test'
import { baseUrl, expectTopPath, topScreen } from '../support/app'
import { expectGoneFromList } from '../support/rows'
import { signIn } from '../support/session'
import { expect, test } from '../support/users'
import { swipeLeft } from '../support/touch'

// In serial mode a failed test makes the ones after it skip, and a retry runs the whole group
// again from its first test.
test.describe.configure({ mode: 'serial' })

const MERCHANT_TEL = '13800000004'
const DATA = '/pages/data/data'
/**
 * A locator is looked up afresh at each use. After the list changes, rows(page).first() is
 * whatever row is then on top, so a test that must follow one product keeps its title.
 */
const rows = (page: Page) => topScreen(page).locator('[data-goods-row]')
/**
 * Matches when the toast contains the text anywhere. It is looked for in the whole page, not
 * inside the top screen.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/**
 * Signing in comes first because the Data tab is opened here as the merchant. The route lives in
 * the fragment, so the address ends in "/#/pages/data/data".
 */
async function openData(page: Page): Promise<void> {
  await signIn(page, MERCHANT_TEL)
  await page.goto(baseUrl() + '/#' + DATA)
  await expectTopPath(page, DATA)
}

/**
 * Reads the card before every swipe, so a desk already on the wanted card is not moved, and one
 * whose next card is wanted is swiped once. The 400 ms let data-card follow the swipe; reading
 * sooner could cause one swipe too many. After six swipes the loop gives up and the last
 * expectation fails with the card it stopped at.
 */
async function swipeToCard(page: Page, id: string): Promise<void> {
  const desk = topScreen(page).locator('.show-two')
  for (let i = 0; i < 6 && (await desk.getAttribute('data-card')) !== id; i++) {
    await swipeLeft(topScreen(page).locator('.van-swipe__track'))
    await page.waitForTimeout(400)
  }
  await expect(desk).toHaveAttribute('data-card', id)
}

test.describe('Data tab (demo merchant)', () => {
  test('a Douyin shop card lists its goods; one taken off sale is gone', async ({ page }) => {
    await openData(page)
    await expect(topScreen(page).locator('.show-two')).toHaveAttribute('data-card', 'doudian-0')
    await expect(topScreen(page).locator('[data-card-id="doudian-0"]').first()).toContainText('衣橱志官方旗舰店')
    await page.screenshot({ path: test.info().outputPath('data-cards.png') })

    // Button names match by substring unless exact is set. Without it, a button whose name merely
    // contains "商品", such as "商品管理", would match as well.
    await topScreen(page).getByRole('button', { name: '商品', exact: true }).click()
    await expect(rows(page).first()).toBeVisible()
    // Taken before the product goes off sale, since the first row is a different product
    // afterwards. The title then identifies it by substring, so it must not be part of another
    // row's title.
    const title = (await rows(page).first().locator('.goods-row__title').textContent())!.trim()
    await rows(page).first().locator('[data-menu]').click()
    await rows(page).first().getByRole('button', { name: '下架' }).click()
    await page.screenshot({ path: test.info().outputPath('data-down-confirm.png') })
    await page.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '下架成功')).toBeVisible()
    await expectGoneFromList(topScreen(page), rows(page).filter({ hasText: title }))

    // Read again from the server: the product is no longer among the on-sale goods.
    await topScreen(page).getByRole('button', { name: '商品', exact: true }).click()
    // An empty list would satisfy the count of zero below. Waiting for a row first makes sure that
    // the goods have been read again.
    await expect(rows(page).first()).toBeVisible()
    await expect(rows(page).filter({ hasText: title })).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('data-douyin-goods.png') })
  })

  test('a failed first reading offers "重新加载", never "申请商户"; the cards then come into the space kept', async ({
    page,
  }) => {
    await signIn(page, MERCHANT_TEL)
    // The shops come late from the start, so that the space kept for them is there to be measured whenever
    // the retry's application arrives.
    const shops = /shop_group\/ddAuth$/
    // Both routes are set before the page is opened, so the very first requests meet them. The
    // shops request is only held for 2.5 seconds and then goes on to the server unchanged.
    await page.route(shops, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2500))
      await route.continue()
    })
    const application = /supplier\/find_apply$/
    // Aborting makes the request fail as a lost connection would, with no reply at all, which is
    // the case the "网络连接失败" text stands for.
    await page.route(application, (route) => route.abort())
    await page.goto(baseUrl() + '/#' + DATA)
    await expect(topScreen(page).locator('[data-failed]')).toContainText('网络连接失败')
    await expect(topScreen(page).getByText('申请商户')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('data-failed.png') })
    // The retry has to reach the server. With this route still in place the second reading would
    // fail like the first.
    await page.unroute(application)

    // The wait starts before the click, as a reply that came before the listener would be missed
    // and the test would hang until its timeout.
    const answered = page.waitForResponse(application)
    await topScreen(page).getByRole('button', { name: '重新加载' }).click()
    await answered
    // The application known, the desk holds the cards' space until its shops come.
    const placeholder = topScreen(page).locator('.card-placeholder__card').first()
    await expect(placeholder).toBeVisible()
    await expect(topScreen(page).getByText('申请商户')).toHaveCount(0)
    let kept: Awaited<ReturnType<typeof placeholder.boundingBox>> = null
    // boundingBox gives null while the element is not visible, so it is measured repeatedly until
    // there is a box. The callback stores each measurement in kept, which therefore holds the last
    // one. This has to happen within the shops' 2.5 seconds, before the card replaces the
    // placeholder.
    await expect.poll(async () => (kept = await placeholder.boundingBox())).not.toBeNull()
    kept = kept!
    const card = topScreen(page).locator('[data-card-id="doudian-0"]').first()
    await expect(card).toBeVisible()
    const shown = (await card.boundingBox())!
    // The card may differ from the placeholder by less than two pixels in top edge and in height.
    // A placeholder at 120 and a card at 121.5 pass; a card at 122 fails.
    expect(Math.abs(shown.y - kept!.y)).toBeLessThan(2)
    expect(Math.abs(shown.height - kept!.height)).toBeLessThan(2)
    await page.unroute(shops)
  })

  test("a swipe from a live shop's goods to an expired shop shows none of them", async ({ page }) => {
    await openData(page)
    await expect(topScreen(page).locator('.show-two')).toHaveAttribute('data-card', 'doudian-0')
    await expect(topScreen(page).locator('[data-card-id="doudian-1"]').first()).toContainText('抖店授权已过期')
    await topScreen(page).getByRole('button', { name: '商品', exact: true }).click()
    // The first load brings ten rows. Scrolling to the end must add more, so that the swipe starts
    // from a list of several loads and leftovers of either would be noticed.
    await expect(rows(page)).toHaveCount(10)
    await topScreen(page)
      .locator('.screen__body')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => rows(page).count()).toBeGreaterThan(10)
    await swipeToCard(page, 'doudian-1')
    // The expired shop's failure notice is awaited before the rows are counted, so the zero
    // describes the settled card and not a moment in the middle of the swipe.
    await expect(topScreen(page).locator('.shop-goods-dy [data-failed]')).toBeVisible()
    await expect(rows(page)).toHaveCount(0)
  })

  test('"商品" after the favourites were scrolled to their end asks for the shop of the card only', async ({
    page,
  }) => {
    // Listening starts before the tab is opened, so goods requests made while it loads are
    // collected too. A request without a JSON body adds undefined, which becomes NaN below and
    // fails the test.
    const asked: unknown[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('shop_group/ddProducts')) asked.push(request.postDataJSON()?.shop_id)
    })
    await openData(page)
    await expect(topScreen(page).locator('.show-two')).toHaveAttribute('data-card', 'doudian-0')
    const footer = topScreen(page).locator('.shop-collect [data-status]')
    await expect(footer).toBeVisible()
    // Each round scrolls to the present end and leaves 300 ms for more favourites to load, which
    // moves the end further down. At most five rounds are made; the expectation after the loop
    // fails if the footer has not reached "no-more" by then.
    for (let round = 0; round < 5 && (await footer.getAttribute('data-status')) !== 'no-more'; round++) {
      await topScreen(page)
        .locator('.screen__body')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(300)
    }
    await expect(footer).toHaveAttribute('data-status', 'no-more')
    await topScreen(page).getByRole('button', { name: '商品', exact: true }).click()
    await expect(rows(page).first()).toBeVisible()
    await expect(page.locator('.van-toast', { hasText: '店铺不存在' })).toHaveCount(0)
    // every() is true for an empty array, so without this line the next check would pass even if
    // no goods had been requested.
    expect(asked.length).toBeGreaterThan(0)
    // Each request must carry a positive id equal to the first one. Two requests for 7000001 pass;
    // 0 followed by 7000001 fails, as does a change from one shop to another.
    expect(asked.every((id) => Number(id) > 0 && id === asked[0])).toBe(true)
  })

  test('an ERP item put on the shelf shows under "已上架"', async ({ page }) => {
    await openData(page)
    await topScreen(page).getByRole('button', { name: 'ERP管理' }).click()
    await expect(topScreen(page).locator('[data-erp-card]')).toContainText('杭州衣橱志服饰有限公司')
    await topScreen(page).getByRole('button', { name: '商品管理' }).click()
    await topScreen(page).getByRole('button', { name: '未上架' }).click()
    const row = rows(page).first()
    await expect(row).toBeVisible()
    // Read while the item is still under "未上架", because the row locator points at the next item
    // once this one moves.
    const title = (await row.locator('.goods-row__title').textContent())!.trim()
    await row.getByRole('button', { name: '上架' }).click()
    await expect(toast(page, '上架成功')).toBeVisible()
    await topScreen(page).getByRole('button', { name: '已上架' }).click()
    // Several items may contain this title, and a visibility check on more than one match is an
    // error, hence first().
    await expect(rows(page).filter({ hasText: title }).first()).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('data-erp-goods.png') })
  })

  test("an own product's pictures, edited and saved, are the ones on its detail", async ({ page }) => {
    await openData(page)
    await expect(topScreen(page).locator('.show-two')).toHaveAttribute('data-card', 'doudian-0')
    await topScreen(page).getByRole('button', { name: '商品', exact: true }).click()
    await swipeToCard(page, 'lumorapin')
    await expect(topScreen(page).locator('.shop-goods-lmr [data-goods-row]').first()).toBeVisible()
    await rows(page).first().locator('[data-menu]').click()
    await rows(page).first().getByRole('button', { name: '编辑' }).click()
    await expectTopPath(page, '/pages/data/erp-edit-goods')
    const main = topScreen(page).locator('[data-pictures="images"] [data-tile] img')
    await expect(main.first()).toBeVisible()
    // The query stands inside the fragment, where searchParams does not look. With the "#"
    // removed, "/#/pages/data/erp-edit-goods?product_id=5" parses as an ordinary address and gives
    // "5".
    const productId = new URL(page.url().replace('#', '')).searchParams.get('product_id')

    const before = await main.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
    // A picture is removed only when another remains. A product with a single picture is saved as
    // it is, and the comparison with its detail still holds.
    if (before.length > 1) {
      await topScreen(page).locator('[data-pictures="images"] .tile__close').first().click()
    }
    const kept = await main.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
    await page.screenshot({ path: test.info().outputPath('data-edit-goods.png') })
    await topScreen(page).getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '保存成功')).toBeVisible()

    await page.goto(`${baseUrl()}/#/pages/goods/detail?id=${productId}`)
    await expectTopPath(page, '/pages/goods/detail')
    const slides = topScreen(page).locator('.detail__slide')
    await expect(slides.first()).toBeVisible()
    // Only the paths are compared, so a differing host or query does not matter. A Set keeps the
    // order of first appearance: slides a, b, a become a, b. The saved pictures must therefore be
    // distinct, and the first slide in the markup must be the first picture.
    const shown = await slides.evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname))
    // The carousel may repeat a slide for its loop; the set and order of the pictures are what was saved.
    expect([...new Set(shown)]).toEqual(kept.map((src) => new URL(src).pathname))
  })

  test('an expired ERP link is renewed through "已失效"', async ({ page, context }) => {
    const sandbox = await context.newPage()
    await sandbox.goto(`${baseUrl()}/sandbox/jst?tel=${MERCHANT_TEL}`)
    const expire = sandbox.getByRole('button', { name: '设为已过期' })
    // isVisible answers at once without waiting. If the link has already expired the button is
    // absent and the click is skipped, so the test goes on from an expired link either way.
    if (await expire.isVisible()) await expire.click()
    // The page again after the form's answer, not the blank of its way there.
    await expect(async () => {
      // Both checks are repeated together until they hold in the same pass. Their 500 ms limits
      // keep one unlucky pass from using up the 8 seconds.
      await expect(sandbox.getByRole('button', { name: '确认授权' })).toBeVisible({ timeout: 500 })
      await expect(sandbox.getByRole('button', { name: '设为已过期' })).toHaveCount(0, { timeout: 500 })
    }).toPass({ timeout: 8_000 })
    await sandbox.close()

    await openData(page)
    await topScreen(page).getByRole('button', { name: 'ERP管理' }).click()
    await topScreen(page).getByRole('button', { name: '已失效' }).click()
    await expectTopPath(page, '/pages/data/power-h5/power-h5')
    const frame = topScreen(page).frameLocator('iframe')
    await frame.getByRole('button', { name: '确认授权' }).click()
    // The opposite of the sandbox's state above: the button to expire the link is offered again
    // once the link has been renewed.
    await expect(frame.getByRole('button', { name: '设为已过期' })).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('data-power-h5.png') })

    // The ERP's page navigated inside the web view; the bar's back still lands on the Data tab with its
    // address, so a reload stays there rather than reopening the authorization.
    await page.locator('.nav-bar__back:visible').click()
    await expectTopPath(page, DATA)
    // The address bar is checked apart from the screen, and by polling since it may change a
    // little later. The reload below starts from this address alone.
    await expect.poll(() => new URL(page.url()).hash).toBe('#' + DATA)
    await page.reload()
    await expectTopPath(page, DATA)

    await page.goto(`${baseUrl()}/#/pages/data/power-h5/power-h5`)
    await expect(topScreen(page).getByText('授权正常')).toBeVisible()
    await page.goto(baseUrl() + '/#' + DATA)
    await topScreen(page).getByRole('button', { name: 'ERP管理' }).click()
    await expect(topScreen(page).locator('[data-erp-card]')).toContainText('已授权')
  })
})
