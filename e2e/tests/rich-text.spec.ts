// Server HTML as the app shows it, when the server (or whoever wrote an article) sends something hostile:
// the text stays, scripts, handlers, frames and script links go.
import { expect, test } from '@playwright/test'
import { openAgreed, topScreen } from '../support/app'

// The app's service worker would fetch the request itself, out of the reach of page.route.
test.use({ serviceWorkers: 'block' })

const HOSTILE =
  '<p id="kept">关于我们的介绍</p>' +
  '<img id="picture" src="/lumora/missing.png" onerror="window.__hostile = \'onerror\'">' +
  '<script>window.__hostile = "script"</script>' +
  '<a id="link" href="javascript:window.__hostile=\'link\'">了解更多</a>' +
  '<iframe id="frame" src="/"></iframe>'

test('an article with scripts, handlers and frames shows its text and nothing that runs', async ({ page }) => {
  await page.route(/\/api\/?mobile\/power\/contact$/, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ status: 1, code: 200, result: { id: 11917, title: '关于Lumora', content: HOSTILE } }),
    }),
  )
  await openAgreed(page, '#/pages/user/about_doc')
  const screen = topScreen(page)
  await expect(screen.locator('#kept')).toHaveText('关于我们的介绍')
  await expect(screen.locator('#link')).toHaveText('了解更多')
  expect(await screen.locator('#link').getAttribute('href')).toBeNull()
  await expect(screen.locator('#picture')).toHaveCount(1)
  expect(await screen.locator('#picture').getAttribute('onerror')).toBeNull()
  for (const gone of ['script', '#frame']) await expect(screen.locator(`.c-rich-text ${gone}`)).toHaveCount(0)
  await screen.locator('#link').click()
  expect(await page.evaluate(() => (window as { __hostile?: string }).__hostile)).toBeUndefined()
})
