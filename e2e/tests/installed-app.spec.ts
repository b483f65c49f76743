/*
 * Checks what the app needs to live on a phone's home screen: a manifest with usable images, a
 * service worker that keeps the app running without a network, and a prompt for new deployments.
 * The manifest tests read files over HTTP, while the offline tests work inside a page under the
 * worker's control, since its cache answers only there. The update test runs a deployment of its
 * own, so that it can swap the build while the page is open.
 */
import { expect, test, type Page } from '@playwright/test'
import { baseUrl, expectTopPath, openAgreed, topScreen } from '../support/app'
import { SECOND_BUILD_CACHE, startDeployment } from '../support/deployment'
import { DEMO_PASSWORD, DEMO_USER_TEL, tickAgreement } from '../support/session'

const HOME = '/pages/home/home'
const EDIT_ADDRESS = '/pages/user/address-mg/edit-address'

/**
 * The part of a manifest entry these tests read. sizes is text such as "390x844", the same form
 * pngSize returns, so the two can be compared directly.
 */
interface ManifestImage {
  src: string
  sizes: string
  type: string
  purpose?: string
  form_factor?: string
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): string {
  // In a PNG the signature, chunk length and chunk name fill the first 16 bytes; width and height
  // follow as big-endian 32-bit numbers at 16 and 20.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`
}

/** Whether the picture at `src` is opaque at its four corners (drawn to the edge, as a maskable icon is). */
function opaqueCorners(page: Page, src: string): Promise<boolean> {
  // Runs in the page because it needs a canvas. A relative src is resolved against the open
  // document, so the page must already be on the app's address; the same origin also keeps the
  // pixels readable.
  return page.evaluate(async (url) => {
    const picture = new Image()
    picture.src = url
    // Resolves once the picture can be drawn and rejects if it cannot be decoded, so a broken
    // image fails the test instead of giving blank pixels.
    await picture.decode()
    const canvas = document.createElement('canvas')
    canvas.width = picture.width
    canvas.height = picture.height
    const context = canvas.getContext('2d')!
    context.drawImage(picture, 0, 0)
    const edge = picture.width - 1
    // One edge serves for x and y, which assumes a square picture. Index 3 is alpha, and 255 is
    // fully opaque; a rounded icon with clear corners gives false.
    return [
      [0, 0],
      [edge, 0],
      [0, edge],
      [edge, edge],
    ].every(([x, y]) => context.getImageData(x!, y!, 1, 1).data[3] === 255)
  }, src)
}

async function workerInControl(page: Page): Promise<void> {
  // A worker can be active without controlling the page that is open. Requests from the page reach
  // it only once controller is set.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

test.describe('the installed app', () => {
  test('has a manifest with its icons', async ({ request }) => {
    const manifest = await (await request.get(baseUrl() + '/manifest.webmanifest')).json()
    expect(manifest).toMatchObject({ name: 'Lumora', display: 'standalone', start_url: './' })
    for (const icon of manifest.icons) {
      const reply = await request.get(baseUrl() + '/' + icon.src)
      expect(reply.headers()['content-type']).toBe('image/png')
    }
  })

  test('names itself, has a maskable icon drawn to the edge and screenshots at phone size', async ({
    page,
    request,
  }) => {
    const manifest = await (await request.get(baseUrl() + '/manifest.webmanifest')).json()
    expect(manifest).toMatchObject({ id: './', description: expect.stringMatching(/选品/) })
    const maskable = (manifest.icons as ManifestImage[]).filter((icon) => icon.purpose === 'maskable')
    expect(maskable).toHaveLength(1)
    const screenshots = manifest.screenshots as ManifestImage[]
    expect(screenshots.length).toBeGreaterThan(0)
    for (const image of [...maskable, ...screenshots]) {
      const bytes = await (await request.get(baseUrl() + '/' + image.src)).body()
      // The second argument names the image in the failure message, as the loop covers several.
      expect(pngSize(bytes), image.src).toBe(image.sizes)
    }
    expect(screenshots.map((shot) => [shot.sizes, shot.form_factor])).toEqual(
      screenshots.map(() => ['390x844', 'narrow']),
    )
    // Gives opaqueCorners a document from which the icon's relative path can be resolved.
    await page.goto(baseUrl() + '/')
    expect(await opaqueCorners(page, maskable[0]!.src)).toBe(true)
  })

  test('keeps the manifest and its icons for a start without a network', async ({ page, context }) => {
    await openAgreed(page, '#' + HOME)
    // Without control of the page, the fetches below would go to the network that is about to be
    // cut.
    await workerInControl(page)
    await context.setOffline(true)
    const answers = await page.evaluate(async () => {
      const manifest = await (await fetch('./manifest.webmanifest')).json()
      const icons = manifest.icons as Array<{ src: string }>
      return Promise.all(icons.map(async (icon) => [icon.src, (await fetch(icon.src)).headers.get('content-type')]))
    })
    await context.setOffline(false)
    // An empty icon list would pass the loop without checking anything.
    expect(answers.length).toBeGreaterThan(0)
    for (const [src, type] of answers) expect(type, src!).toBe('image/png')
  })

  test('offers a new deployment once no form holds input, and runs it on the tap', async ({ page }) => {
    // Triples the time limit: this test signs in, installs a worker and then waits for a second
    // build.
    test.slow()
    const deployment = await startDeployment()
    try {
      await page.addInitScript(() => localStorage.setItem('agreement', '1'))
      await page.goto(deployment.url + '/#/pages/login/login')
      await workerInControl(page)
      const screen = topScreen(page)
      await screen.locator('input[name="username"]').fill(DEMO_USER_TEL)
      await screen.locator('input[name="temp_pass"]').fill(DEMO_PASSWORD)
      await tickAgreement(page)
      await screen.getByRole('button', { name: '密码登录', exact: true }).click()
      await expectTopPath(page, HOME)

      await page.goto(deployment.url + '/#' + EDIT_ADDRESS + '?action=add')
      await expectTopPath(page, EDIT_ADDRESS)
      // An unsaved name is what holds the prompt back in the next steps.
      await topScreen(page).locator('input[name="name"]').fill('王小明')

      deployment.deploySecondBuild()
      // The app looks again whenever it comes back to the front.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
      // A waiting worker is installed but has not taken over, so the new build is ready and the
      // page still runs the old one.
      await page.waitForFunction(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)
      const prompt = page.getByRole('button', { name: '发现新版本，点击更新' })
      // An absence check passes at once, so the pause gives a prompt time to appear wrongly.
      await page.waitForTimeout(300)
      await expect(prompt).toHaveCount(0)

      // Limited to the visible back button, as screens lower in the stack may have one too.
      // Leaving the form removes the reason to hold the prompt.
      await page.locator('.nav-bar__back:visible').click()
      await expect(prompt).toBeVisible()
      await page.screenshot({ path: test.info().outputPath('update-prompt.png') })
      await prompt.click()
      await expect(page.locator('meta[name="lumora-build"]')).toHaveAttribute('content', 'second')
      // After the tap the new cache must be the only one left: the new worker has taken over and
      // the old build's cache is gone.
      await expect.poll(() => page.evaluate(() => caches.keys())).toEqual([SECOND_BUILD_CACHE])
      await expect(topScreen(page)).toBeVisible()
      await expect(prompt).toHaveCount(0)
    } finally {
      // Closed in finally, so a failed step does not leave the server running.
      await deployment.close()
    }
  })

  test('starts again without JS or CSS from the network, and without a network at all', async ({ page, context }) => {
    await openAgreed(page, '#' + HOME)
    await expectTopPath(page, HOME)
    await page.evaluate(async () => {
      // Resolves when a worker is active, so the reload below can be served from its cache.
      await navigator.serviceWorker.ready
    })

    const fromNetwork: string[] = []
    page.on('response', (response) => {
      // Tests the path without its query, and records a script or stylesheet only if the worker
      // did not supply it. The listener is in place before the reload, so the list covers the
      // whole start.
      if (/\.(js|css)$/.test(new URL(response.url()).pathname) && !response.fromServiceWorker())
        fromNetwork.push(response.url())
    })
    await page.reload()
    await expect(topScreen(page).locator('[data-goods-row]').first()).toBeVisible()
    expect(fromNetwork).toEqual([])

    await context.setOffline(true)
    await page.reload()
    await expectTopPath(page, HOME)
    // The screen still opens offline, while its data cannot be fetched; the toast shows that the
    // app itself is running and reports this.
    await expect(page.locator('.van-toast')).toContainText('网络连接失败')
    await context.setOffline(false)
  })

  test('keeps the floating bar off the list-style switch on the first screen of home', async ({ page }) => {
    await openAgreed(page, '#' + HOME)
    const toggle = topScreen(page).locator('.cates__style')
    await expect(toggle).toBeVisible()
    const a = (await toggle.boundingBox())!
    const b = (await topScreen(page).locator('[data-funicon]').boundingBox())!
    // Two boxes overlap when they cross on both axes. The comparisons are strict, so touching
    // edges do not count: a switch ending at x = 370 beside a bar starting at 370 gives false.
    const overlap = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
    expect(overlap).toBe(false)
  })
})
