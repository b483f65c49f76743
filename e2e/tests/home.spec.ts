/*
 * Exercises the home tab: store card, categories, both list styles, paging, the selection cart,
 * the shortcut bar and recovery from failed requests. Most tests start through openHome, which
 * waits for the full first page, so that later steps can read ids or scroll at once. The signed-in
 * test arrives through signIn, and the failure test blocks the requests before opening. Locators
 * look into the top screen at the time of use, so they follow navigation and reloaded rows.
 */
import type { Page } from '@playwright/test'
import { expectTopPath, openAgreed, topScreen } from '../support/app'
import { signIn } from '../support/session'
import { expect, test } from '../support/users'

const HOME = '/pages/home/home'
const rows = (page: Page) => topScreen(page).locator('[data-goods-row]')
const footer = (page: Page) => topScreen(page).locator('[data-status]')

/**
 * Scrolls the screen's inner body, which is the element that moves here, not the window. It
 * returns without waiting for rows; the caller has to wait for the new count.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await topScreen(page)
    .locator('.screen__body')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

async function openHome(page: Page): Promise<void> {
  await openAgreed(page, '#' + HOME)
  await expectTopPath(page, HOME)
  await expect(rows(page)).toHaveCount(20)
}

test.describe('home tab', () => {
  test('shows store 68 with its card, categories and the first page of cards, and stores the store', async ({
    page,
  }) => {
    await openHome(page)
    const card = topScreen(page).locator('[data-store-card]')
    await expect(card).toContainText('Lumora 严选好物')
    await expect(card).toContainText('粉丝数：')
    await expect(card).toContainText('浙江省杭州市余杭区')
    await expect(topScreen(page).locator('.cates__item').first()).toHaveText('全部')
    await expect(topScreen(page).locator('.cates__item--on')).toHaveText('全部')
    await expect(topScreen(page).locator('[data-list-style]')).toHaveAttribute('data-list-style', '2')
    // localStorage holds strings, hence '68'. The store is saved by opening home alone, without a
    // choice by the user.
    expect(await page.evaluate(() => localStorage.getItem('store_id'))).toBe('68')
    await page.screenshot({ path: test.info().outputPath('home.png') })
  })

  test('a category narrows the list and the style switch keeps the rows', async ({ page }) => {
    await openHome(page)
    const first = await rows(page).first().getAttribute('data-id')
    const cate = topScreen(page).locator('.cates__item').nth(1)
    // The wait is set up before the tap so a fast request is not missed. The body is checked too,
    // because the address alone does not tell a category request from a plain list request; a
    // request without a body counts as no match.
    const asked = page.waitForRequest(
      (r) => r.url().includes('/mobile/product/lists') && r.postData()?.includes('cate_id') === true,
    )
    await cate.click()
    await asked
    await expect(cate).toHaveClass(/cates__item--on/)
    // The highlighted category does not prove that new rows came, so this polls until another
    // product leads the list. The ids kept below then belong to the narrowed list.
    await expect.poll(async () => rows(page).first().getAttribute('data-id')).not.toBe(first)
    const ids = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
    await topScreen(page).locator('.cates__style').click()
    await expect(topScreen(page).locator('[data-list-style]')).toHaveAttribute('data-list-style', '1')
    // Compared at once and in order: switching the style redraws the same rows and must not change
    // or reorder them.
    expect(await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual(ids)
    await page.screenshot({ path: test.info().outputPath('home-rows.png') })
  })

  test('pages to the end of the store', async ({ page }) => {
    await openHome(page)
    // The store has 64 products in pages of 20: three full pages and a last one of 4. Waiting for
    // each count before scrolling again makes the next scroll start from the grown height.
    for (const count of [40, 60, 64]) {
      await scrollToEnd(page)
      await expect(rows(page)).toHaveCount(count)
    }
    await expect(footer(page)).toHaveAttribute('data-status', 'no-more')
    await expect(footer(page)).toHaveText(/没有更多了/)
  })

  test('signed in, adds to and removes from the selection cart in both styles', async ({ page, freshUser }) => {
    await signIn(page, freshUser.tel, freshUser.password)
    await expect(rows(page)).toHaveCount(20)
    // Cards: "已加入" changes when the reloaded first page arrives.
    const card = rows(page).first()
    const added = card.locator('[data-cart="out"]')
    // count() does not wait, so this is a look at the current state. A card already in the cart is
    // taken out first, which lets the steps below start from "out" in either case.
    if (await card.locator('[data-cart="in"]').count()) {
      await card.locator('[data-cart="in"]').click()
      await expect(added).toBeVisible()
    }
    await added.click()
    await expect(card.locator('[data-cart="in"]')).toHaveText('已加入')
    await card.locator('[data-cart="in"]').click()
    await expect(card.locator('[data-cart="out"]')).toHaveText('加入选品车')

    // Rows: the mark flips at once.
    await topScreen(page).locator('.cates__style').click()
    // Uses the second row, not the product that the card steps have just added and removed.
    const row = rows(page).nth(1)
    await row.locator('[data-cart="out"]').click()
    await expect(row.locator('[data-cart="in"]')).toBeVisible()
    await row.locator('[data-cart="in"]').click()
    await expect(row.locator('[data-cart="out"]')).toBeVisible()
  })

  test('the shortcut bar sends a signed-out user to sign in', async ({ page }) => {
    await openHome(page)
    await topScreen(page).locator('[data-funicon]').getByText('选品车').click()
    await expectTopPath(page, '/pages/login/login')
  })

  test('product titles keep a number with its unit on one line, in both list styles', async ({ page }) => {
    await openHome(page)
    // Every token such as "800g", "330ml×2" or "1L×6" whose characters lie on more than one line.
    const split = () =>
      rows(page)
        .locator('.goods-title')
        .evaluateAll((titles) =>
          titles.flatMap((title) => {
            // Takes the first text node directly inside the title, so text within child elements
            // is not measured. A title without such text yields nothing.
            const text = [...title.childNodes].find((n) => n.nodeType === Node.TEXT_NODE)
            if (!text?.textContent) return []
            // Matches digits, an optional decimal part, letters and an optional multiplier as one
            // token: "330ml×2" is a single match, not "330ml" and "2".
            return [...text.textContent.matchAll(/\d+(?:\.\d+)?[a-zA-Z]*(?:×\d+)?/g)].flatMap((m) => {
              const range = document.createRange()
              range.setStart(text, m.index)
              range.setEnd(text, m.index + m[0].length)
              // A range broken over two lines has rectangles with different tops. Rounding keeps
              // fractions of a pixel from counting as a new line, and zero-width rectangles are
              // dropped: tops 100.2 and 100.4 make one line, 100 and 120 make two.
              const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
              return tops.size > 1 ? [m[0]] : []
            })
          }),
        )
    expect(await split()).toEqual([])
    await topScreen(page).locator('.cates__style').click()
    await expect(topScreen(page).locator('[data-list-style]')).toHaveAttribute('data-list-style', '1')
    expect(await split()).toEqual([])
  })

  test('with every request failing: each part says so with 重新加载, and one tap brings home back', async ({
    page,
  }) => {
    // Set before the app opens, so that the very first requests fail as well.
    await page.route(/\/api/, (route) => route.abort())
    await openAgreed(page, '#' + HOME)
    await expectTopPath(page, HOME)
    const failed = topScreen(page).locator('[data-failed]')
    // The three parts are the store card, the categories and the product list; the checks after
    // the retry cover the same three.
    await expect(failed).toHaveCount(3)
    for (const text of await failed.allInnerTexts()) expect(text).toContain('重新加载')
    await expect(topScreen(page)).not.toContainText(/加载中|正在加载|粉丝数/)
    // Lifts the block, so the retry reaches the server. The single tap on the card must then bring
    // back the categories and the rows too.
    await page.unrouteAll()
    await topScreen(page).locator('[data-store-card-failed]').getByRole('button', { name: '重新加载' }).click()
    await expect(rows(page)).toHaveCount(20)
    await expect(topScreen(page).locator('[data-store-card]')).toContainText('Lumora 严选好物')
    await expect(topScreen(page).locator('.cates__item').first()).toHaveText('全部')
    await expect(failed).toHaveCount(0)
  })
})
