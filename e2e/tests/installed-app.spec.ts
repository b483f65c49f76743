/*
 * Checks what lets the app be installed and started from the device: the manifest with its icons,
 * a restart served by the service worker, and a first screen whose controls do not cover each
 * other. The restart test depends on its order: the worker must be ready before the reload, and
 * the reload with a network comes before the one without.
 */
import { expect, test } from '@playwright/test'
import { baseUrl, expectTopPath, openAgreed, topScreen } from '../support/app'

const HOME = '/pages/home/home'

test.describe('the installed app', () => {
  test('has a manifest with its icons', async ({ request }) => {
    const manifest = await (await request.get(baseUrl() + '/manifest.webmanifest')).json()
    expect(manifest).toMatchObject({ name: 'Lumora', display: 'standalone', start_url: './' })
    for (const icon of manifest.icons) {
      // Icon paths are joined to the base address with a slash, so the manifest has to give them
      // relative to the app's root.
      const reply = await request.get(baseUrl() + '/' + icon.src)
      expect(reply.headers()['content-type']).toBe('image/png')
    }
  })

  test('starts again without JS or CSS from the network, and without a network at all', async ({ page, context }) => {
    await openAgreed(page, '#' + HOME)
    await expectTopPath(page, HOME)
    await page.evaluate(async () => {
      // The ready promise resolves once a worker is active; without this wait the reload could
      // happen before there is one to answer it.
      await navigator.serviceWorker.ready
    })

    const fromNetwork: string[] = []
    // Attached after the first load, so just the scripts and styles of the reload count. The query
    // is dropped by testing the pathname alone.
    page.on('response', (response) => {
      if (/\.(js|css)$/.test(new URL(response.url()).pathname) && !response.fromServiceWorker())
        fromNetwork.push(response.url())
    })
    await page.reload()
    await expect(topScreen(page).locator('[data-goods-row]').first()).toBeVisible()
    expect(fromNetwork).toEqual([])

    await context.setOffline(true)
    await page.reload()
    await expectTopPath(page, HOME)
    // The toast shows that the app itself started offline and that its data requests were what
    // failed.
    await expect(page.locator('.van-toast')).toContainText('网络连接失败')
    await context.setOffline(false)
  })

  test('keeps the floating bar off the list-style switch on the first screen of home', async ({ page }) => {
    await openAgreed(page, '#' + HOME)
    const toggle = topScreen(page).locator('.cates__style')
    await expect(toggle).toBeVisible()
    const a = (await toggle.boundingBox())!
    const b = (await topScreen(page).locator('[data-funicon]').boundingBox())!
    // Two boxes overlap when they do so on both axes. Strict comparison lets them touch: a toggle
    // from x = 300 to 340 and a bar starting at 340 give 340 < 340, which is false.
    const overlap = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
    expect(overlap).toBe(false)
  })
})
