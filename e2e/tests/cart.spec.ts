/*
 * Takes a fresh user's selection cart through adding, filtering, paging, removal and search, then
 * measures how much the cart moves while it loads. The browser does what a user would do, while
 * signed calls to the API fill the cart and give the counts that the screen is compared with.
 * Those calls read the user from the page's storage, so sign-in has to come first. Home and cart
 * draw their rows with the same marker, which is why lookups go through the top screen.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { baseUrl, expectTopPath, topScreen } from '../support/app'
import { expectShownRows } from '../support/rows'
import { signIn } from '../support/session'
import { expect, sealPassword, test } from '../support/users'

const HOME = '/pages/home/home'
const CART = '/pages/cart/cart'
const rows = (page: Page) => topScreen(page).locator('[data-goods-row]')
const footer = (page: Page) => topScreen(page).locator('[data-status]')
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

async function scrollToEnd(page: Page): Promise<void> {
  await topScreen(page)
    .locator('.screen__body')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

interface Envelope<T> {
  status: number
  result: T
}

/** Calls the API as the user signed in on `page`, with headers signed the way the app signs them. */
async function asSignedIn(page: Page, request: APIRequestContext) {
  // Stored values are JSON, so they are parsed before use. They are read once, when the caller is
  // made; after another sign-in a new caller is needed.
  const read = (key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)
  const userToken = String(await read('user_token'))
  const uid = String(await read('user_id'))
  return async <T>(path: string, data: object): Promise<Envelope<T>> => {
    // Whole seconds: 1700000000999 ms becomes 1700000000. The same number goes into the sealed
    // text, the sealing and the header, so it is taken once per call.
    const timestamp = Math.floor(Date.now() / 1000)
    const token = sealPassword(JSON.stringify({ timestamp, user_token: userToken }), timestamp)
    // This request does not pass through the page, so the page's routes and request listeners do
    // not see it.
    const reply = await request.post(`${baseUrl()}/api${path}`, {
      data,
      headers: { timestamp: String(timestamp), uid, token },
    })
    // The cast checks nothing, and a refused call still returns its envelope; callers that depend
    // on success look at status themselves.
    return (await reply.json()) as Envelope<T>
  }
}

async function openCart(page: Page): Promise<void> {
  await topScreen(page).locator('[data-funicon]').getByText('选品车').click()
  await expectTopPath(page, CART)
}

test('the selection cart from the home tab: category, search, paging, removal', async ({
  page,
  request,
  freshUser,
}) => {
  await signIn(page, freshUser.tel, freshUser.password)
  await expect(rows(page)).toHaveCount(20)

  // A new user's cart is empty.
  await openCart(page)
  await expect(topScreen(page).locator('[data-empty]')).toContainText('选品车还是空的')
  await shot(page, 'cart-empty')
  await page.goBack()
  await expectTopPath(page, HOME)

  // 23 products of the store's later pages through the API, then the first card from the home tab: the
  // newest row of the cart.
  const call = await asSignedIn(page, request)
  const later = [2, 3].map((n) => call<{ data: Array<{ id: number }> }>('/mobile/product/lists', { sid: 68, page: n }))
  // Promise.all keeps the order of the pages whichever reply comes first, so the ids are those of
  // page 2, then page 3, cut to 23.
  const ids = (await Promise.all(later)).flatMap((reply) => reply.result.data.map((row) => row.id)).slice(0, 23)
  // slice returns fewer without complaint, and the counts of 24 and 23 further down would then
  // fail for no visible reason.
  expect(ids).toHaveLength(23)
  // Added one after another, each checked, so that a failed add is found here and the tapped card
  // is the newest.
  for (const id of ids) expect(await call('/mobile/collect/add_product_cart', { id })).toMatchObject({ status: 1 })
  const card = rows(page).first()
  const productId = await card.getAttribute('data-id')
  await card.locator('[data-cart="out"]').click()
  await expect(card.locator('[data-cart="in"]')).toBeVisible()

  await openCart(page)
  await expect(rows(page)).toHaveCount(20)
  await expect(rows(page).first()).toHaveAttribute('data-id', productId!)
  // 23 added by calls and one by tap make 24: 20 on the first page and 4 still to come.
  await expect(footer(page)).toHaveAttribute('data-status', 'more')
  // A list of texts also fixes the number of buttons, so the row must have this one and no other.
  await expect(rows(page).first().getByRole('button')).toHaveText(['删除选品'])
  await shot(page, 'cart-full')

  // A category: the rows are the cart's rows of that category.
  const chip = topScreen(page).locator('.cart__cate').nth(1)
  // Waits for the list request that names a category, passing over those without one. It is set
  // before the tap so that the request cannot slip by.
  const asked = page.waitForRequest(
    (r) => r.url().includes('/get_product_cart_list') && /cate_id/.test(r.postData() ?? ''),
  )
  await chip.click()
  // The id comes from the app's own request, so the test need not know which category the second
  // chip stands for.
  const cateId = (JSON.parse((await asked).postData()!) as { cate_id: number }).cate_id
  await expect(chip).toHaveClass(/cart__cate--on/)
  // With 100 to a page the 24 rows fit in one reply, which gives the full size of the category.
  const inCategory = await call<unknown[]>('/mobile/collect/get_product_cart_list', { cate_id: cateId, page_size: 100 })
  // The screen shows one page at most: 7 matches give 7 rows, 24 would give 20.
  await expect(rows(page)).toHaveCount(Math.min(20, inCategory.result.length))

  // "全部" again, paged to the end.
  await topScreen(page).locator('.cart__cate').first().click()
  await expect(rows(page)).toHaveCount(20)
  await scrollToEnd(page)
  await expect(rows(page)).toHaveCount(24)
  await expect(footer(page)).toHaveAttribute('data-status', 'no-more')
  await shot(page, 'cart-end')

  // "删除选品" on the home tab's product, after paging to the end: page 1 again, without it.
  const removed = topScreen(page).locator(`[data-goods-row][data-id="${productId}"]`)
  await removed.getByRole('button', { name: '删除选品' }).click()
  // One of 24 is gone, leaving 23: 20 on page 1 and 3 more after the scroll. Falling from 24 to 20
  // shows that the list started over.
  await expect(rows(page)).toHaveCount(20)
  await expect(removed).toHaveCount(0)
  await scrollToEnd(page)
  await expect(rows(page)).toHaveCount(23)

  // The home tab reloads and its mark is gone.
  await page.goBack()
  await expectTopPath(page, HOME)
  await expect(rows(page).first().locator('[data-cart="out"]')).toBeVisible()
  await expect(rows(page).first()).toHaveAttribute('data-id', productId!)

  // A search word narrows the cart.
  await openCart(page)
  await expect(rows(page)).toHaveCount(20)
  const title = (await rows(page).nth(2).locator('.row__title').innerText()).trim()
  // At most four characters of the title's first word, so the search has at least the row it was
  // taken from to find.
  const word = title.split(/\s+/)[0]!.slice(0, 4)
  const search = topScreen(page).locator('input[type="search"]')
  await search.fill(word)
  await search.press('Enter')
  const matching = await call<unknown[]>('/mobile/collect/get_product_cart_list', { title: word, page_size: 100 })
  await expectShownRows(
    () => rows(page).allInnerTexts(),
    (texts) => {
      for (const text of texts) expect(text).toContain(word)
      expect(texts).toHaveLength(Math.min(20, matching.result.length))
    },
  )
  // With no match at all the loop above checks nothing and both lengths are 0, so an empty result
  // is ruled out separately.
  expect(await rows(page).count()).toBeGreaterThan(0)
  await shot(page, 'cart-search')
})

// Layout shift of the cart's first load, summed over the load as the browser reports it (input excluded),
// with the category bar's reply and the rows' reply each coming first, several times over.
test('the cart opens without moving: layout shift under 0.05 whichever reply comes first', async ({
  page,
  request,
  freshUser,
}) => {
  await signIn(page, freshUser.tel, freshUser.password)
  await expect(rows(page)).toHaveCount(20)
  const call = await asSignedIn(page, request)
  const firstPage = await call<{ data: Array<{ id: number }> }>('/mobile/product/lists', { sid: 68, page: 1 })
  // Twelve products stay below a page of 20, so the cart is complete after one list reply.
  for (const { id } of firstPage.result.data.slice(0, 12)) await call('/mobile/collect/add_product_cart', { id })

  // Runs at the start of each document, before the app's scripts, so each reload begins with an
  // empty list and a new observer.
  await page.addInitScript(() => {
    const shifts: number[] = []
    ;(window as unknown as { shifts: number[] }).shifts = shifts
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
        if (!entry.hadRecentInput) shifts.push(entry.value)
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  const late = (part: RegExp, ms: number) =>
    page.route(part, async (route) => {
      // Holds the matching reply back so that the other one arrives first. Continuing may fail if
      // the page has moved on, and that is ignored.
      await new Promise((done) => setTimeout(done, ms))
      await route.continue().catch(() => {})
    })
  const orders = [
    { name: 'categories late', slow: /product_cate\/tops/ },
    { name: 'rows late', slow: /get_product_cart_list/ },
    { name: 'as they come', slow: undefined },
  ]
  for (let run = 0; run < 2; run++) {
    for (const order of orders) {
      if (order.slow) await late(order.slow, 600)
      if (run === 0) {
        // A changed hash alone starts no new document; the reload makes this a real first load and
        // empties the recorded shifts.
        await page.goto(`${baseUrl()}/#${CART}`)
        await page.reload()
      } else {
        // From the home tab's shortcut, as a user opens it; the shifts of home's own load are not the cart's.
        await page.goto(`${baseUrl()}/#${HOME}`)
        await page.reload()
        await expect(rows(page).first()).toBeVisible()
        await page.waitForTimeout(300)
        // Emptied in place because the observer keeps pushing to this same array; a new array on
        // window would stay empty.
        await page.evaluate(() => ((window as unknown as { shifts: number[] }).shifts.length = 0))
        await openCart(page)
      }
      await expectTopPath(page, CART)
      await expect(rows(page)).toHaveCount(12)
      await expect(topScreen(page).locator('.cart__cate').first()).toBeVisible()
      // Shifts are reported a little after they happen, so the sum waits until rows and categories
      // are both shown and settled.
      await page.waitForTimeout(300)
      const total = await page.evaluate(() =>
        (window as unknown as { shifts: number[] }).shifts.reduce((sum, v) => sum + v, 0),
      )
      test.info().annotations.push({ type: 'layout shift', description: `${order.name}: ${total.toFixed(4)}` })
      // The shifts are added up, so several small ones count together: 0.03 and 0.03 make 0.06 and
      // fail.
      expect(total, `layout shift, ${order.name}`).toBeLessThan(0.05)
      // Removes the delay before the next order, which would otherwise run with both replies held
      // back.
      await page.unrouteAll()
    }
  }
})
