// What a first start costs on the wire, as Chromium counts it: every script and style sheet the tab fetched
// until the screen is shown and the network has gone quiet, each with its headers and its (compressed) body
// (CDP's encodedDataLength at Network.loadingFinished). A fresh context, so no cache and no service worker.
import { createRequire } from 'node:module'
import { findChromium, NO_CHROMIUM_MESSAGE } from './find-chromium.mjs'

/** Playwright's Chromium API (the browser tests' copy), driving the system's Chromium. */
export function chromiumApi() {
  return createRequire(new URL('../e2e/package.json', import.meta.url))('@playwright/test').chromium
}

/** The system's Chromium, launched for measuring. */
export async function launchChromium(chromium = chromiumApi()) {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(NO_CHROMIUM_MESSAGE)
  return chromium.launch({ executablePath, args: ['--disable-gpu'] })
}

/** Lighthouse's mobile defaults: 4x CPU, 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
export const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

const CODE_TYPES = new Set(['Script', 'Stylesheet'])

/** Resolves once no request has been in flight for `quietMs`. */
function networkQuiet(cdp, quietMs) {
  const open = new Set()
  let timer
  let done
  const settled = new Promise((resolve) => (done = resolve))
  const arm = () => {
    clearTimeout(timer)
    if (open.size === 0) timer = setTimeout(done, quietMs)
  }
  cdp.on('Network.requestWillBeSent', (e) => {
    open.add(e.requestId)
    arm()
  })
  const end = (e) => {
    open.delete(e.requestId)
    arm()
  }
  cdp.on('Network.loadingFinished', end)
  cdp.on('Network.loadingFailed', end)
  arm()
  return settled
}

/**
 * Opens `route` (a hash path) of the app at `baseUrl` in a fresh phone-sized context and returns the JS and
 * CSS responses the tab received, with the bytes Chromium counts for each, and the console's warnings.
 * @param {{ baseUrl: string, browser: import('@playwright/test').Browser, route?: string, throttle?: boolean,
 *   shown?: (page: import('@playwright/test').Page) => Promise<unknown>, quietMs?: number }} options
 */
export async function measureStartWire({
  baseUrl,
  browser,
  route = '/pages/home/home',
  throttle = true,
  shown,
  quietMs = 1500,
}) {
  const context = await browser.newContext(PHONE)
  try {
    await context.addInitScript(() => localStorage.setItem('agreement', '1'))
    const page = await context.newPage()
    const warnings = []
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text())
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    if (throttle) {
      await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    }
    const responses = new Map()
    cdp.on('Network.responseReceived', (e) => {
      if (CODE_TYPES.has(e.type)) responses.set(e.requestId, { url: e.response.url, type: e.type, bytes: 0 })
    })
    const files = []
    cdp.on('Network.loadingFinished', (e) => {
      const file = responses.get(e.requestId)
      if (!file) return
      file.bytes = e.encodedDataLength
      files.push(file)
    })
    await page.goto(`${baseUrl}/#${route}`, { waitUntil: 'load' })
    if (shown) await shown(page)
    await networkQuiet(cdp, quietMs)
    return { files, bytes: files.reduce((sum, f) => sum + f.bytes, 0), warnings }
  } finally {
    await context.close()
  }
}

/** The home tab is shown once its first product rows are on screen. */
export const homeShown = (page) =>
  page.locator('[data-screen-top="true"] [data-goods-row]').first().waitFor({ timeout: 60_000 })
