/*
 * Checks product search and the scanner opened from the home screen. Search is entered through the
 * home box or directly by address; the tests then compare titles with the word, prices with a
 * descending sort, and paging with the row count and the footer's status. The row and price
 * helpers read the top screen as it is at that moment, so tests wait for rows before taking
 * values. The scanner is left by a picked picture, by its close button or by a change of address,
 * and each way must remove it.
 */
import type { Page } from '@playwright/test'
import QRCode from 'qrcode'
import { baseUrl, expectTopPath, openAgreed, topScreen } from '../support/app'
import { expectShownRows } from '../support/rows'
import { signIn } from '../support/session'
import { expect, test } from '../support/users'

const SEARCH = '/pages/home/search'
const rows = (page: Page) => topScreen(page).locator('[data-goods-row]')

async function prices(page: Page): Promise<number[]> {
  // evaluateAll doesn't wait for elements, and without rows the result is an empty list.
  // Everything but digits and points is stripped, so "¥12.80" becomes 12.8; an element holding two
  // amounts would run them together.
  return rows(page)
    .locator('.c-price')
    .evaluateAll((els) => els.map((e) => Number(e.textContent!.replace(/[^\d.]/g, ''))))
}

test.describe('product search', () => {
  // The app's service worker would fetch the request itself, out of the reach of page.route.
  test.use({ serviceWorkers: 'block' })

  test('the header word opens the search; results come highest price first', async ({ page, freshUser }) => {
    await signIn(page, freshUser.tel, freshUser.password)
    await expect(topScreen(page).locator('[data-goods-row]').first()).toBeVisible()
    const title = (await topScreen(page).locator('[data-goods-row]').first().locator('.card__title').innerText()).trim()
    // Taken from a product on display, so the search has something to find whatever the catalogue
    // holds; a title shorter than four characters is used whole.
    const word = title.slice(0, 4)
    const box = topScreen(page).locator('.searchbox__input')
    await box.fill(word)
    await box.press('Enter')
    await expectTopPath(page, SEARCH)
    // The path check above must come first: home rows carry the same attribute, and would satisfy
    // this while the home screen is still on top.
    await expect(rows(page).first()).toBeVisible()
    for (const text of await rows(page).locator('.row__title').allInnerTexts()) expect(text).toContain(word)
    const shown = await prices(page)
    // Compared with a sorted copy, since sorting `shown` itself would make the check pass in any
    // order.
    expect(shown).toEqual([...shown].sort((a, b) => b - a))
    await page.screenshot({ path: test.info().outputPath('search.png') })
  })

  test('a word without results shows the empty state and no footer', async ({ page }) => {
    await openAgreed(page, '#' + SEARCH + '?title=' + encodeURIComponent('没有这种商品zz'))
    await expectTopPath(page, SEARCH)
    await expect(topScreen(page).getByText('暂未搜到相关结果')).toBeVisible()
    await expect(topScreen(page).locator('[data-status]')).toHaveCount(0)
  })

  test('without a word all products come by price, ten a page', async ({ page }) => {
    await openAgreed(page, '#' + SEARCH)
    await expect(rows(page)).toHaveCount(10)
    // The list scrolls inside this element, not the window; moving it to its end is what asks for
    // the second ten.
    await topScreen(page)
      .locator('.screen__body')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows(page)).toHaveCount(20)
    const shown = await prices(page)
    expect(shown).toEqual([...shown].sort((a, b) => b - a))
  })

  test('on a screen the first page does not fill, the next pages come by themselves until it is filled', async ({
    page,
  }) => {
    // Set before the search opens, so the first page is already laid out on the tall screen.
    await page.setViewportSize({ width: 390, height: 2400 })
    await openAgreed(page, '#' + SEARCH)
    await expect.poll(() => rows(page).count()).toBeGreaterThan(10)
    const footer = topScreen(page).locator('[data-status]')
    await expect(footer).not.toHaveAttribute('data-status', 'loading')
    // Paging stops once the rows reach past the screen's end (or at the list's end).
    await expect(async () => {
      // Position and status are read afresh on every try. A footer at 2500 passes with more pages
      // left, while one at 1900 passes only with "no-more".
      const top = await footer.evaluate((el) => el.getBoundingClientRect().top)
      const status = await footer.getAttribute('data-status')
      expect(status === 'no-more' || top > 2400).toBe(true)
    }).toPass()
    const count = await rows(page).count()
    await page.waitForTimeout(500)
    // The count must hold still for half a second, or paging is still going on after the screen
    // was filled.
    expect(await rows(page).count()).toBe(count)
  })

  test('a new word whose request fails says so with 重新加载, which finds the word', async ({ page }) => {
    await openAgreed(page, '#' + SEARCH + '?title=' + encodeURIComponent('面'))
    await expect(rows(page).first()).toBeVisible()
    // Added once the first word's rows are shown, so the failing search has old results that it
    // must clear.
    await page.route(/\/mobile\/product\/lists/, (route) => route.abort())
    const box = topScreen(page).locator('input[type="search"]')
    await box.fill('面包')
    await box.press('Enter')
    const failed = topScreen(page).locator('[data-failed]')
    await expect(failed).toContainText('网络连接失败')
    await expect(rows(page)).toHaveCount(0)
    await expect(topScreen(page).getByText('暂未搜到相关结果')).toHaveCount(0)
    // Lifted before the retry. The titles must then contain 面包: a retry with the earlier word 面
    // could also bring something like 面条.
    await page.unrouteAll()
    await failed.getByRole('button', { name: '重新加载' }).click()
    await expectShownRows(
      () => rows(page).locator('.row__title').allInnerTexts(),
      (titles) => {
        for (const title of titles) expect(title).toContain('面包')
      },
    )
  })
})

test.describe('scanning', () => {
  test('a photo of a product QR code chosen in the scanner opens the product', async ({ page }) => {
    await openAgreed(page, '#/pages/home/home')
    await expectTopPath(page, '/pages/home/home')
    const id = 1
    // The code's link carries the host under test, whichever address the run uses.
    const host = new URL(baseUrl()).host
    const png = await QRCode.toBuffer(`https://${host}/qrcode.php?id=${id}&scene_label=3`, { type: 'png', width: 320 })

    await topScreen(page).getByRole('button', { name: '扫码' }).click()
    const scanner = page.locator('[data-scanner="open"]')
    // The album button, also when the tip beside it says that the camera could not open.
    await expect(scanner.getByText('从相册选择', { exact: true })).toBeVisible()
    // Gives the file straight to the input, so no system chooser opens.
    await scanner.locator('input[type="file"]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
    await expect(scanner).toHaveCount(0)
    // The $ requires the address to end at id=1, so scene_label from the code must not be carried
    // along.
    await expect(page).toHaveURL(new RegExp(`#/pages/goods/detail\\?id=${id}$`))
  })

  test('closing the scanner is a cancel and shows nothing', async ({ page }) => {
    await openAgreed(page, '#/pages/home/home')
    await expectTopPath(page, '/pages/home/home')
    await topScreen(page).getByRole('button', { name: '扫码' }).click()
    await expect(page.locator('[data-scanner="open"]')).toBeVisible()
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(page.locator('[data-scanner="open"]')).toHaveCount(0)
    // Looked at after the scanner is gone; toBeHidden also passes when no toast element exists at
    // all.
    await expect(page.locator('.van-toast')).toBeHidden()
    await expectTopPath(page, '/pages/home/home')
  })

  test("a move of the address, as the browser's back makes, leaves the scanner as a cancel", async ({ page }) => {
    await openAgreed(page, '#/pages/home/home')
    await topScreen(page).getByRole('button', { name: '扫码' }).click()
    await expect(page.locator('[data-scanner="open"]')).toBeVisible()
    // Changing the hash moves the app's route without reloading the page, so the scanner has to
    // close itself; a reload would have removed it anyway.
    await page.evaluate(() => (location.hash = '#/pages/home/search'))
    await expect(page.locator('[data-scanner="open"]')).toHaveCount(0)
    await expect(page.locator('.van-toast')).toBeHidden()
  })
})
