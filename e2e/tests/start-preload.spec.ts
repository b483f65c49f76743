// What a start announces to the browser beside the entry: the files of the screen that opens, and no other
// screen's, which Chromium would fetch for nothing and warn of a few seconds after the page loaded.
import type { Page } from '@playwright/test'
import { baseUrl, expectTopPath, openAgreed } from '../support/app'
import { signIn } from '../support/session'
import { expect, test } from '../support/users'

// Chromium warns of a preloaded file still unused some three seconds after the load event.
const UNUSED_WAIT_MS = 4000

function preloadWarnings(page: Page): string[] {
  const warnings: string[] = []
  page.on('console', (message) => {
    if (/preload/i.test(message.text())) warnings.push(message.text())
  })
  return warnings
}

const announced = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('link[rel="preload"], link[rel="modulepreload"]')].map((l) =>
      new URL((l as HTMLLinkElement).href).pathname.replace(/^.*\//, ''),
    ),
  )

test.describe('the files a start announces', () => {
  // No worker, so that every start fetches what it announced.
  test.use({ serviceWorkers: 'block' })

  for (const [what, path, shown] of [
    ['a deep link to a tab', '/pages/user/user', '/pages/user/user'],
    ['a deep link over home', '/pages/goods/detail?id=1', '/pages/goods/detail'],
    ['home', '/pages/home/home', '/pages/home/home'],
  ] as const) {
    test(`${what} preloads nothing it leaves unused`, async ({ page, freshUser }) => {
      // Signed in, so that the user centre opens rather than the sign-in; the start measured is the next one.
      await signIn(page, freshUser.tel, freshUser.password)
      // Off the app first: a change of the address's hash alone would not start it again.
      await page.goto('about:blank')
      const warnings = preloadWarnings(page)
      await openAgreed(page, '#' + path)
      await expectTopPath(page, shown)
      await page.waitForLoadState('load')
      await page.waitForTimeout(UNUSED_WAIT_MS)
      expect(warnings).toEqual([])
    })
  }

  test("a first visit announces the agreement's files, not home's", async ({ page }) => {
    const warnings = preloadWarnings(page)
    await page.goto(baseUrl() + '/#/pages/home/home')
    await expect(page.getByText('Lumora服务协议与隐私政策')).toBeVisible()
    const files = await announced(page)
    expect(files.some((f) => f.startsWith('agreement-'))).toBe(true)
    await page.waitForTimeout(UNUSED_WAIT_MS)
    expect(warnings).toEqual([])
  })
})
