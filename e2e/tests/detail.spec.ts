/*
 * Drives the product detail in a browser, as a visitor and as a signed-in user, and checks both
 * what it shows and which requests it makes. Most tests enter through openDetail, which returns
 * the server's own reply, so expectations such as the number of variants follow the data instead
 * of being fixed here. Tests that need an account sign in first and then ask openDetail for the
 * signed-in way. Waits for a request, response or download are created before the action that
 * causes them and awaited after it.
 */
import type { Page } from '@playwright/test'
import { baseUrl, expectTopPath, openAgreed, topScreen } from '../support/app'
import { signIn } from '../support/session'
import { expect, test } from '../support/users'

// The demo catalogue's first product.
const PRODUCT_ID = 1
const DETAIL = `#/pages/goods/detail?id=${PRODUCT_ID}`

/**
 * Only the fields used here. A status of 1 is what openDetail accepts, and sku_json has one entry
 * per variant and may be empty.
 */
interface InfoReply {
  status: number
  result: { id: number; title: string; sku_json: Array<{ id: number }> }
}

/** Opens the detail by its link and returns the product as the server sent it. */
async function openDetail(page: Page, signedIn = false): Promise<InfoReply['result']> {
  // Created before the navigation, as the page asks for the product while it opens.
  const info = page.waitForResponse((r) => r.url().endsWith('/api/mobile/product/info'))
  // The flag only chooses how the page is opened; it does not sign anyone in. The caller must have
  // done so already.
  if (signedIn) await page.goto(baseUrl() + '/' + DETAIL)
  else await openAgreed(page, DETAIL)
  const reply = (await (await info).json()) as InfoReply
  expect(reply.status).toBe(1)
  await expectTopPath(page, '/pages/goods/detail')
  await expect(topScreen(page).locator('.detail__title')).toContainText(reply.result.title)
  return reply.result
}

test.describe('product detail', () => {
  test('opens from its link with carousel, price, store and description', async ({ page }) => {
    await openDetail(page)
    const screen = topScreen(page)
    // The indicator's text is the current slide followed directly by the total: the first of 5
    // slides reads "15".
    await expect(screen.locator('[data-test="indicator"]')).toHaveText(/^1\d+$/)
    // Two decimals are required: "¥12.30" passes, "¥12.3" does not.
    await expect(screen.locator('[data-test="price"]')).toHaveText(/^¥\d+\.\d{2}$/)
    await expect(screen.getByText('商品详情')).toBeVisible()
    await expect(screen.getByRole('button', { name: '购样' })).toBeVisible()
    await page.screenshot({ path: 'test-results/detail.png' })
  })

  test('the back button stays at the top while the page scrolls', async ({ page }) => {
    await openDetail(page)
    const back = topScreen(page).locator('[data-test="back"]')
    await topScreen(page)
      .locator('.screen__body')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // More than 300 pixels of scrolling would carry a button that moves with the content out of
    // view, so the position checks below mean something only after this.
    await expect
      .poll(() =>
        topScreen(page)
          .locator('.screen__body')
          .evaluate((el) => el.scrollTop),
      )
      .toBeGreaterThan(300)
    await expect(back).toBeInViewport()
    const box = await back.boundingBox()
    // The box is measured from the top of the viewport, so the button's upper edge has to lie from
    // 0 to just under 100 pixels.
    expect(box!.y).toBeGreaterThanOrEqual(0)
    expect(box!.y).toBeLessThan(100)
    await back.click()
    await expect(page).not.toHaveURL(/goods\/detail/)
  })

  test("a product link runs the page's start script, asks for the product once and loads nothing of home until the user goes back", async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so it also records what the content
    // security policy refuses during start-up. The list hangs on window to be read back later, and
    // begins empty with each new document.
    await page.addInitScript(() => {
      const refused: string[] = []
      Object.assign(window, { refused })
      document.addEventListener('securitypolicyviolation', (e) =>
        refused.push(`${e.violatedDirective} ${e.blockedURI}`),
      )
    })
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await openDetail(page)
    await expect(topScreen(page).locator('.detail__slide').first()).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)).toEqual([])
    expect(asked.filter((p) => p.endsWith('/api/mobile/product/info'))).toHaveLength(1)
    // Neither the home chunk nor a supplier request may have occurred so far. Both would show that
    // the home tab was built beneath the detail.
    expect(asked.filter((p) => /\/assets\/home-[^/]*\.js$/.test(p) || p.includes('/mobile/supplier/'))).toEqual([])
    // The detail's chunk is announced by the page itself.
    const announced = await page
      .locator('link[rel="modulepreload"]')
      .evaluateAll((links) => links.map((l) => l.getAttribute('href') ?? ''))
    expect(announced.some((href) => /assets\/detail-[^/]*\.js$/.test(href))).toBe(true)

    // The home tab beneath is made when the user goes back to it.
    await page.goBack()
    await expectTopPath(page, '/pages/home/home')
    await expect(topScreen(page).locator('[data-goods-row]').first()).toBeVisible()
    // These paths may come in any order and among others. As no supplier path was seen before
    // going back, supplier/details can only belong to the home tab made now.
    expect(asked).toEqual(expect.arrayContaining(['/api/mobile/supplier/details', '/api/mobile/product/lists']))
  })

  test('a signed-in user favourites and unfavourites the product', async ({ page, freshUser }) => {
    await signIn(page, freshUser.tel, freshUser.password)
    await openDetail(page, true)
    const collect = topScreen(page).locator('[data-test="collect"]')
    // The expected values follow from the starting state, so the test works from either one. The
    // second click returns the product to where it began.
    const before = await collect.getAttribute('data-collected')
    const after = before === 'true' ? 'false' : 'true'
    await collect.locator('img').click()
    await expect(collect).toHaveAttribute('data-collected', after)
    await collect.locator('img').click()
    await expect(collect).toHaveAttribute('data-collected', before!)
  })

  test('copy link puts the product link on the clipboard', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    await openDetail(page)
    await topScreen(page).locator('[data-test="share"]').click()
    // postData is null for a request without a body; comparing with true turns that into a plain
    // no-match.
    const logged = page.waitForRequest(
      (r) => r.url().endsWith('/apimobile/wd/user_product_log/addLog') && r.postData()?.includes('copy') === true,
    )
    await topScreen(page).getByRole('button', { name: '复制链接' }).click()
    await expect(page.getByText('复制链接成功')).toBeVisible()
    await logged
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${baseUrl()}#/pages/goods/detail?id=${PRODUCT_ID}`,
    )
  })

  test('the sample sheet opens the sample purchase with the chosen variant and count', async ({ page, freshUser }) => {
    // The purchase screen asks for the buyer's address, so a visitor would be sent to sign in.
    await signIn(page, freshUser.tel, freshUser.password)
    const product = await openDetail(page, true)
    const screen = topScreen(page)
    await screen.getByRole('button', { name: '购样' }).click()
    // Stands when there is nothing to choose: the only variant's id, or 0 for a product without
    // variants, which then appears as sku_id=0 in the address.
    let skuId = product.sku_json[0]?.id ?? 0
    const chips = screen.locator('[data-test="sku"]')
    if (product.sku_json.length > 1) {
      await expect(chips).toHaveCount(product.sku_json.length)
      // The last chip is taken so that a sheet which ignores the choice and passes on the first
      // variant is caught.
      await chips.last().click()
      skuId = Number(await chips.last().getAttribute('data-sku-id'))
    } else {
      // The sheet is open before its chips are counted.
      await expect(screen.getByRole('button', { name: '增加' })).toBeVisible()
      await expect(chips).toHaveCount(0)
    }
    // The count starts at 1, so two presses give the number=3 expected in the address.
    await screen.getByRole('button', { name: '增加' }).click()
    await screen.getByRole('button', { name: '增加' }).click()
    await screen.getByRole('button', { name: '确认' }).click()
    await expectTopPath(page, '/pages/buy-sample/buy-sample')
    // The fragment may be percent-encoded, so it is decoded before being compared as a whole,
    // parameter order included.
    expect(decodeURIComponent(new URL(page.url()).hash)).toBe(
      `#/pages/buy-sample/buy-sample?id=${PRODUCT_ID}&sku_id=${skuId}&number=3`,
    )
  })

  test('the hand card turns into a PNG download', async ({ page, freshUser }) => {
    await signIn(page, freshUser.tel, freshUser.password)
    await page.goto(baseUrl() + `/#/pages/goods/zhibo-card?id=${PRODUCT_ID}`)
    await expectTopPath(page, '/pages/goods/zhibo-card')
    // The title must hold some text before the picture is made, so that the card has its product
    // by then.
    await expect(topScreen(page).locator('.zhibo__title')).toHaveText(/\S/)
    const download = page.waitForEvent('download')
    await topScreen(page).getByRole('button', { name: '生成图片' }).click()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/\.png$/)
    await expect(page.getByText('保存图片成功')).toBeVisible()
    await page.screenshot({ path: 'test-results/zhibo-card.png' })
  })
})
