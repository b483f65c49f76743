// The selection manager as the demo leader. The leader's micro-shop and favourites are shared state, so these
// tests run one after another and each takes the rows as it finds them.
import type { Page, Request } from '@playwright/test'
import { baseUrl, expectTopPath, topScreen } from '../support/app'
import { DEMO_LEADER_TEL, signIn } from '../support/session'
import { expect, test } from '../support/users'
import { swipeLeft } from '../support/touch'
import { expectShownRows } from '../support/rows'

// Serial mode also means that once one of these tests fails, the ones after it are skipped, and a
// retry starts the group again from the first.
test.describe.configure({ mode: 'serial' })

const SELECTION = '/pages/selection/selection'
const LIST = '/mobile/wd/product/selection_list'
const rows = (page: Page) => topScreen(page).locator('[data-select-row]')

type Body = Record<string, unknown>
/**
 * `postDataJSON` gives null for a request without a body. The empty object lets the matchers
 * report a missing field instead of a property read throwing.
 */
const bodyOf = (r: Request): Body => (r.postDataJSON() as Body | null) ?? {}

/** Runs `act` and gives the body of the pool request it caused, once its rows are shown. */
async function listAfter(page: Page, act: () => Promise<void>): Promise<Body> {
  // Both waits start before `act` runs: a request that goes out during the click could be over
  // before a wait set up afterwards began to listen.
  const asked = page.waitForRequest((r) => r.url().includes(LIST))
  const answered = page.waitForResponse((r) => r.url().includes(LIST))
  await act()
  const body = bodyOf(await asked)
  await answered
  // The reply having arrived does not mean that the rows are drawn, so callers get the body back
  // only after the loading marker has left the screen.
  await expect(topScreen(page).locator('[data-status="loading"]')).toHaveCount(0)
  return body
}

async function openSelection(page: Page): Promise<void> {
  await signIn(page, DEMO_LEADER_TEL)
  const answered = page.waitForResponse((r) => r.url().includes(LIST))
  await page.goto(baseUrl() + '/#' + SELECTION)
  await expectTopPath(page, SELECTION)
  await answered
  // Every test here works on at least one row, so an empty pool fails at this point.
  await expect(rows(page).first()).toBeVisible()
}

/**
 * Keeps only digits and dots, so "¥1,299.00" becomes 1299, and a text with no digit becomes 0.
 * `evaluateAll` does not wait for anything: call this only after the list has settled, as
 * `listAfter` ensures.
 */
const prices = (page: Page) =>
  rows(page)
    .locator('.row__price')
    .evaluateAll((els) => els.map((e) => Number(e.textContent!.replace(/[^\d.]/g, ''))))

test.describe('selection manager (demo leader)', () => {
  test('opens on the recommended set; every sort key reorders it', async ({ page }) => {
    await openSelection(page)
    await expect(topScreen(page).locator('.cates__item--on')).toHaveText('推荐')
    await expect(topScreen(page).getByRole('button', { name: '一键到Lumora' })).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('selection.png') })

    const sorts = topScreen(page).locator('.sorts__item')
    for (const [label, field] of [
      ['价格', 'price_desc'],
      ['销量', 'sale_desc'],
      ['佣金率', 'commission_desc'],
      ['综合推荐', 'created_time_desc'],
    ] as const) {
      const body = await listAfter(page, () => sorts.filter({ hasText: label }).click())
      // Each change of sort key must start again at page 1 and must stay within the recommended
      // set.
      expect(body).toMatchObject({ sort_field: field, page: 1, is_recommend: 1 })
      await expect(topScreen(page).locator('.sorts__item--on')).toHaveText(label)
      if (field === 'price_desc') {
        const shown = await prices(page)
        // A list of one row would count as sorted whatever the server did.
        expect(shown.length).toBeGreaterThan(1)
        // `sort` works in place, so it gets a copy; sorting `shown` itself would compare the array
        // with itself and always pass. Shown prices 12, 30, 9 are compared with 30, 12, 9 and
        // fail, while equal neighbours pass.
        expect(shown).toEqual([...shown].sort((a, b) => b - a))
      }
    }
  })

  test('a brand chosen on tab 2 still filters on tab 1; a ranking list narrows a category', async ({ page }) => {
    await openSelection(page)
    await topScreen(page).getByRole('tab', { name: '品牌专区' }).click()
    const brand = topScreen(page).locator('[data-brand]').nth(1)
    await expect(brand).toBeVisible()
    const name = (await brand.getAttribute('aria-label'))!
    // The attribute is text but the request carries a number, and `toBe` does not convert: "7"
    // would not equal 7.
    const sid = Number(await brand.getAttribute('data-brand'))
    expect((await listAfter(page, () => brand.click())).sid).toBe(sid)
    await expect(brand).toHaveClass(/brands__item--on/)
    await page.screenshot({ path: test.info().outputPath('selection-brands.png') })

    await topScreen(page).getByRole('tab', { name: '邦主推荐' }).click()
    await expect(topScreen(page).locator('[data-ranks]')).toBeVisible()
    const all = await listAfter(page, () => topScreen(page).locator('[data-cate="0"]').click())
    // Category 0 switches the recommended flag off, while the brand chosen on the other tab must
    // still be sent.
    expect(all).toMatchObject({ sid, cate_id: 0, is_recommend: 0, page: 1 })
    await expect(rows(page).first()).toBeVisible()
    const shops = await rows(page).locator('.row__shop').allTextContents()
    // The set folds repeated shop names into one, so a single row of another brand makes it larger
    // and fails, and an empty list fails too.
    expect(new Set(shops)).toEqual(new Set([name]))
    await expect(topScreen(page).getByRole('button', { name: '一键到Lumora' })).toHaveCount(0)

    const ranked = await listAfter(page, () => topScreen(page).locator('[data-rank="1"]').click())
    expect(ranked).toMatchObject({ rank: 1, sid, cate_id: 0, is_recommend: 0 })
    // No tile is marked as the chosen one.
    await expect(topScreen(page).locator('.ranks__item')).toHaveCount(4)
    // `all()` does not wait and may return nothing, which would let the loop pass unchecked; the
    // count above rules that out. A string given for the attribute must match it whole, so one
    // extra class on a tile fails.
    for (const tile of await topScreen(page).locator('.ranks__item').all()) {
      await expect(tile).toHaveAttribute('class', 'ranks__item')
    }

    const back = await listAfter(page, () => topScreen(page).locator('[data-cate="-1"]').click())
    // `toMatchObject` ignores keys it is not given, so the absence of `cate_id` needs its own
    // check. The next line shows that rank and brand outlive the return to the recommended set.
    expect(back).not.toHaveProperty('cate_id')
    expect(back).toMatchObject({ is_recommend: 1, rank: 1, sid })
  })

  test('a row goes into the micro-shop and out again', async ({ page }) => {
    await openSelection(page)
    const row = rows(page).first()
    const id = await row.getAttribute('data-id')
    // Pinned by product id, because `first()` is looked up anew at each use and would follow
    // whatever row came to the top.
    const same = topScreen(page).locator(`[data-select-row][data-id="${id}"]`).first()
    // Start from a row outside the shop, whatever an earlier run left.
    if (await same.getByRole('button', { name: '删除', exact: true }).count()) {
      await same.getByRole('button', { name: '删除', exact: true }).click()
    }
    // The click waits for its button to appear, so the removal above needs no wait of its own.
    await same.getByRole('button', { name: '添加商品' }).click()
    await expect(same.getByRole('button', { name: '删除', exact: true })).toBeVisible()
    await expect(page.locator('.van-toast')).toBeVisible()
    // The pool list now says so too.
    await listAfter(page, () => topScreen(page).locator('.sorts__item').filter({ hasText: '销量' }).click())
    // There is no `first()` here, so a product listed twice after the reload fails as an ambiguous
    // match.
    await expect(
      topScreen(page).locator(`[data-select-row][data-id="${id}"]`).getByRole('button', { name: '删除', exact: true }),
    ).toBeVisible()
    // Taking the product out again checks removal and also leaves it outside the shop for the
    // tests that follow.
    await topScreen(page)
      .locator(`[data-select-row][data-id="${id}"]`)
      .getByRole('button', { name: '删除', exact: true })
      .click()
    await expect(
      topScreen(page).locator(`[data-select-row][data-id="${id}"]`).getByRole('button', { name: '添加商品' }),
    ).toBeVisible()
  })

  test('a row slid aside moves into the favourites', async ({ page }) => {
    await openSelection(page)
    const cell = topScreen(page).locator('.cell').nth(1)
    await swipeLeft(cell.locator('[data-select-row]'))
    const move = cell.getByRole('button', { name: '移入收藏夹' })
    // An element beyond the edge of the window still counts as visible to Playwright, so only the
    // viewport check proves that the swipe uncovered the buttons.
    await expect(move).toBeInViewport()
    await expect(cell.getByRole('button', { name: '取消' })).toBeInViewport()
    await page.screenshot({ path: test.info().outputPath('selection-slid.png') })
    const reply = page.waitForResponse((r) => r.url().includes('/mobile/wd/collect/multi_add'))
    await move.click()
    const body = (await (await reply).json()) as { status: number; result: string }
    expect(body.status).toBe(1)
    await expect(page.locator('.van-toast', { hasText: body.result })).toBeVisible()
  })

  test('"一键到Lumora" puts the recommended set into the micro-shop and reloads the rows', async ({ page }) => {
    await openSelection(page)
    const reply = page.waitForResponse((r) => r.url().includes('/mobile/wd/microshop/add_recommends'))
    // Not awaited yet: one click causes two requests, the adding and then the reload of the list.
    // The wait for the reload has to be running while the first reply is read.
    const reloaded = listAfter(page, () => topScreen(page).getByRole('button', { name: '一键到Lumora' }).click())
    const body = (await (await reply).json()) as { result: string }
    // Either answer is right, since earlier runs may already have put the whole set into the shop.
    expect(body.result).toMatch(/^(已添加\d+件商品到微店|推荐商品已全部在微店中)$/)
    await expect(page.locator('.van-toast', { hasText: body.result })).toBeVisible()
    expect(await reloaded).toMatchObject({ is_recommend: 1, page: 1 })
    // Every recommended product is in the shop now.
    await expect(rows(page).getByRole('button', { name: '删除', exact: true }).first()).toBeVisible()
    await expect(rows(page).getByRole('button', { name: '添加商品' })).toHaveCount(0)
  })

  test('the search field narrows the list in place by title, keeping the sort key, and says when nothing matches', async ({
    page,
  }) => {
    await openSelection(page)
    // Sorted before the search, so that the request body below can show that the key survives it.
    await listAfter(page, () => topScreen(page).locator('.sorts__item', { hasText: '销量' }).click())
    const field = topScreen(page).locator('input[type="search"]')
    await field.fill('面')
    const body = await listAfter(page, () => field.press('Enter'))
    await expectTopPath(page, SELECTION)
    expect(body).toMatchObject({ title: '面', sort_field: 'sale_desc', page: 1 })
    await expectShownRows(
      () => rows(page).locator('.goods-title').allTextContents(),
      (titles) => {
        for (const title of titles) expect(title).toContain('面')
      },
    )

    await field.fill('没有这种商品')
    // Pressed without `listAfter`, as the expectation below keeps retrying until the empty text
    // shows.
    await field.press('Enter')
    await expect(topScreen(page).locator('[data-empty]')).toContainText('暂无可选商品')
  })
})
