/*
 * Drives the favourites screen in a browser: removing products, filtering, searching, pinning
 * stores, empty lists and paging. Tests that change favourites take a fresh user, sign in, seed
 * through signed API calls and then enter by the floating bar, so the first list load already
 * holds the seeded rows. The last two tests use demo accounts and leave their favourites as they
 * are. Row order is read from the data-aid attributes and compared as arrays of strings, under
 * polling because rows change after a reply arrives.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expectTopPath, topScreen } from '../support/app'
import { DEMO_NEWCOMER_TEL, DEMO_USER_TEL, signIn } from '../support/session'
import { signedPost } from '../support/signed-api'
import { expect, test, type TestUser } from '../support/users'

const COLLECT = '/pages/user/collect'
/**
 * The two tabs are addressed by their own panels, so a product row or an empty notice of one tab
 * is never counted for the other.
 */
const goodsPanel = (page: Page) => topScreen(page).locator('[data-tab-panel="goods"]')
const storesPanel = (page: Page) => topScreen(page).locator('[data-tab-panel="stores"]')
const favRows = (page: Page) => goodsPanel(page).locator('[data-fav-row]')
const storeRows = (page: Page) => storesPanel(page).locator('[data-store-row]')
/**
 * Reads whatever rows exist at that moment and does not wait, so a list still loading gives an
 * empty or old array. Callers therefore wrap it in expect.poll. The attributes are strings: a
 * product seeded as 24 is compared as '24'.
 */
const aids = (rows: ReturnType<typeof favRows>) => rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-aid')))

/** Signs in and opens the favourites from the home tab's floating bar. */
async function openFromHome(page: Page, tel: string, password?: string): Promise<void> {
  await signIn(page, tel, password)
  await topScreen(page).locator('[data-funicon]').getByRole('button', { name: '收藏' }).click()
  await expectTopPath(page, COLLECT)
}

/** Favourites products and follows stores through the API, each after the one before (newest last). */
async function seed(page: Page, request: APIRequestContext, products: number[], stores: number[] = []) {
  // One request at a time, because the order of favouriting decides the order of the list: seeding
  // 24, 2, 72, 118 shows 118, 72, 2, 24. Sending them in parallel would make the expected arrays
  // unpredictable.
  for (const id of products) await signedPost(page, request, '/mobile/collect/product_collect', { id })
  for (const id of stores) await signedPost(page, request, '/mobile/collect/shop_collect', { id })
}

/**
 * Seeds between signing in and opening the list, a step openFromHome has no place for. Opening
 * comes last so that the first load shows the seeded rows; an empty array simply sends no requests
 * of that kind.
 */
async function signInFresh(
  page: Page,
  request: APIRequestContext,
  user: TestUser,
  products: number[],
  stores: number[],
) {
  await signIn(page, user.tel, user.password)
  await seed(page, request, products, stores)
  await topScreen(page).locator('[data-funicon]').getByRole('button', { name: '收藏' }).click()
  await expectTopPath(page, COLLECT)
}

test.describe('favourites', () => {
  test('removes chosen products at once and one product by its own button', async ({ page, request, freshUser }) => {
    // Products of three stores; the newest favourite comes first.
    await signInFresh(page, request, freshUser, [24, 2, 72, 118], [])
    await expect.poll(() => aids(favRows(page))).toEqual(['118', '72', '2', '24'])

    await topScreen(page).locator('[data-manage]').click()
    await expect(topScreen(page).locator('[data-manage]')).toHaveText('完成')
    const bar = topScreen(page).locator('[data-choose-bar]')
    // Pressed with nothing chosen yet: the bar answers with a toast asking for a choice, and the
    // rows stay for the steps below.
    await bar.getByRole('button', { name: '取消收藏' }).click()
    await expect(page.locator('.van-toast', { hasText: '请先勾选商品' })).toBeVisible()
    // Positions 0 and 2 of 118, 72, 2, 24 are products 118 and 2, so 72 and 24 must remain after
    // the removal.
    await favRows(page).nth(0).getByRole('button', { name: '选择' }).click()
    await favRows(page).nth(2).getByRole('button', { name: '选择' }).click()
    await expect(bar.locator('[data-chosen-count]')).toHaveText('已选2个商品')
    await page.screenshot({ path: test.info().outputPath('favourites-manage.png') })
    await bar.getByRole('button', { name: '取消收藏' }).click()
    await expect.poll(() => aids(favRows(page))).toEqual(['72', '24'])
    // The count is blank again once the chosen rows are gone; a leftover choice would otherwise
    // carry over to the next removal.
    await expect(bar.locator('[data-chosen-count]')).toHaveText('')

    await topScreen(page).locator('[data-manage]').click()
    const removals: string[] = []
    // Listens before the double tap so that a second request could not slip by. endsWith keeps out
    // the list request, whose path continues with "_lists" after the same beginning.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/mobile/collect/product_collect')) removals.push(r.postData() ?? '')
    })
    // The second tap comes at once, when the button may still be there or the next row may have
    // moved up under the pointer.
    await favRows(page).first().getByRole('button', { name: '取消收藏' }).dblclick()
    await expect.poll(() => aids(favRows(page))).toEqual(['24'])
    // Exactly one body may be sent. A second entry for 72 would mean the tap was repeated or
    // undone, and one for 24 that it hit the neighbouring row.
    expect(removals.map((text) => JSON.parse(text) as unknown)).toEqual([{ id: 72, cancel: 1 }])
    // The double tap removed once and never favoured it again: a fresh list agrees.
    await page.reload()
    await expectTopPath(page, COLLECT)
    await expect.poll(() => aids(favRows(page))).toEqual(['24'])
  })

  test('a favourite taken out on the detail is gone from the list on coming back', async ({
    page,
    request,
    freshUser,
  }) => {
    await signInFresh(page, request, freshUser, [24, 2, 72], [])
    await expect.poll(() => aids(favRows(page))).toEqual(['72', '2', '24'])
    // Position 1 of 72, 2, 24 is product 2, the one missing from the final list.
    await favRows(page).nth(1).locator('.goods-title').click()
    await expectTopPath(page, '/pages/goods/detail')
    const collect = topScreen(page).locator('[data-test="collect"]')
    await expect(collect).toHaveAttribute('data-collected', 'true')
    await collect.locator('img').click()
    // Waits for the flag to flip before going back, so the return does not overtake the tap.
    await expect(collect).toHaveAttribute('data-collected', 'false')
    await page.goBack()
    await expectTopPath(page, COLLECT)
    await expect.poll(() => aids(favRows(page))).toEqual(['72', '24'])
  })

  test('a search word typed but not confirmed is not sent: the other filters keep the shown query', async ({
    page,
    request,
    freshUser,
  }) => {
    await signInFresh(page, request, freshUser, [24, 2, 72, 118], [])
    // Lets the first load finish, so the list request caught below belongs to the category tap and
    // not to the opening of the screen.
    await expect(favRows(page)).toHaveCount(4)
    // Filled without Enter: the word stands in the field but has not been confirmed.
    await topScreen(page).getByPlaceholder('搜索内容').fill('伞')
    const asked = page.waitForRequest((r) => r.url().includes('/mobile/collect/product_collect_lists'))
    await topScreen(page).locator('.cates__item', { hasText: '美妆护肤' }).click()
    // The tap starts again at page 1 and carries the empty title of the list on show, not the
    // typed word.
    expect((await asked).postDataJSON()).toMatchObject({ page: 1, title: '' })
    await expect.poll(() => aids(favRows(page))).toEqual(['118', '2'])
  })

  test('filters the products by category and search, apart from the stores', async ({ page, request, freshUser }) => {
    await signInFresh(page, request, freshUser, [24, 2, 72, 118], [69])
    await expect(favRows(page)).toHaveCount(4)
    await topScreen(page).locator('.cates__item', { hasText: '美妆护肤' }).click()
    await expect.poll(() => aids(favRows(page))).toEqual(['118', '2'])
    const field = topScreen(page).getByPlaceholder('搜索内容')
    await field.fill('化妆刷')
    await field.press('Enter')
    // The category cuts four rows to 118 and 2, and the confirmed word then leaves 118.
    await expect.poll(() => aids(favRows(page))).toEqual(['118'])

    await topScreen(page).getByRole('tab', { name: '店铺' }).click()
    // The same field shows a separate word for each tab: empty on the stores now, and the product
    // word again on return, with the filtered rows still in place.
    await expect(field).toHaveValue('')
    await expect(storeRows(page)).toHaveCount(1)
    await field.fill('没有这家店')
    await field.press('Enter')
    // A search without a match has its own text, different from the one shown to a user who
    // follows no store at all.
    await expect(storesPanel(page).locator('[data-empty]')).toContainText('没有找到相关店铺')
    await topScreen(page).getByRole('tab', { name: '商品' }).click()
    await expect(field).toHaveValue('化妆刷')
    await expect.poll(() => aids(favRows(page))).toEqual(['118'])
  })

  test('pins a store to the top and opens a store on the home tab', async ({ page, request, freshUser }) => {
    await signInFresh(page, request, freshUser, [], [69, 70, 71])
    await topScreen(page).getByRole('tab', { name: '店铺' }).click()
    await expect.poll(() => aids(storeRows(page))).toEqual(['71', '70', '69'])
    await expect(storeRows(page).first().locator('[data-hot-product]')).toHaveCount(6)

    // exact is needed because role names match by substring, and "取消置顶" contains "置顶". Position 2
    // of 71, 70, 69 is store 69.
    await storeRows(page).nth(2).getByRole('button', { name: '置顶', exact: true }).click()
    await expect(page.locator('.van-toast', { hasText: '置顶成功' })).toBeVisible()
    // Pinning lifts 69 to the front and leaves the others in order; unpinning below puts it back
    // by age, as 71, 70, 69.
    await expect.poll(() => aids(storeRows(page))).toEqual(['69', '71', '70'])
    await expect(storeRows(page).first().getByRole('button', { name: '取消置顶' })).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('favourites-stores.png') })
    await storeRows(page).first().getByRole('button', { name: '取消置顶' }).click()
    await expect.poll(() => aids(storeRows(page))).toEqual(['71', '70', '69'])

    await storeRows(page).nth(1).getByRole('button', { name: '取消收藏' }).click()
    await expect.poll(() => aids(storeRows(page))).toEqual(['71', '69'])

    // Read before the tap, since the row leaves the top screen with the navigation. After 70 is
    // removed, position 1 is store 69.
    const title = await storeRows(page).nth(1).locator('.store__title').textContent()
    await storeRows(page).nth(1).locator('.store__main').click()
    await expectTopPath(page, '/pages/home/home')
    await expect(topScreen(page).locator('[data-store-card]')).toContainText(title!)
    expect(await page.evaluate(() => localStorage.getItem('store_id'))).toBe('69')
  })

  test('13800000003 has no favourites on either tab', async ({ page }) => {
    await openFromHome(page, DEMO_NEWCOMER_TEL)
    await expect(goodsPanel(page).locator('[data-empty]')).toContainText('还没有收藏的商品')
    await topScreen(page).getByRole('tab', { name: '店铺' }).click()
    await expect(storesPanel(page).locator('[data-empty]')).toContainText('还没有收藏的店铺')
    await page.screenshot({ path: test.info().outputPath('favourites-empty.png') })
  })

  test('13800000002 pages through the seeded favourites to the end', async ({ page }) => {
    await openFromHome(page, DEMO_USER_TEL)
    await expect(favRows(page)).toHaveCount(10)
    const body = topScreen(page).locator('.screen__body')
    const footer = goodsPanel(page).locator('[data-status]')
    // Read only: other tests may use the account, so the count is what the pages bring, to the end.
    for (let round = 0; round < 10 && (await footer.getAttribute('data-status')) !== 'no-more'; round++) {
      // Counted before scrolling, so the wait below ends on growth or on the end mark; the last
      // page could bring no further rows.
      const before = await favRows(page).count()
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect
        .poll(
          async () =>
            (await favRows(page).count()) > before || (await footer.getAttribute('data-status')) === 'no-more',
        )
        .toBe(true)
    }
    // The loop also stops after ten rounds, and this line fails the test if the end was not
    // reached by then.
    await expect(footer).toHaveAttribute('data-status', 'no-more')
    // With ten rows in the first load, more than 20 means that at least two further loads brought
    // rows.
    expect(await favRows(page).count()).toBeGreaterThan(20)
  })
})
