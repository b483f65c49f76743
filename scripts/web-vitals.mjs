// CLS and LCP of screens in Debian's Chromium at 390x844 with mobile throttling like Lighthouse's (4x CPU,
// 150 ms RTT, 1.6 Mbit/s down), read from the browser's own performance observers.
// Usage: node scripts/web-vitals.mjs http://127.0.0.1:PORT [route ...]   (a running server, `npm start`)
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchChromium, MOBILE_NETWORK, PHONE } from './start-wire.mjs'

/**
 * One start of `route` (a hash path) in a fresh context, as a visitor who accepted the privacy terms.
 * @returns {Promise<{ cls: number, lcp: number }>} LCP in milliseconds
 */
export async function measureVitals({ browser, baseUrl, route, settleMs = 5000 }) {
  const context = await browser.newContext(PHONE)
  try {
    await context.addInitScript(() => {
      localStorage.setItem('agreement', '1')
      window.__vitals = { cls: 0, lcp: 0 }
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (!e.hadRecentInput) window.__vitals.cls += e.value
      }).observe({ type: 'layout-shift', buffered: true })
      new PerformanceObserver((list) => {
        const entries = list.getEntries()
        window.__vitals.lcp = entries[entries.length - 1].startTime
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(`${baseUrl}/#${route}`, { waitUntil: 'load' })
    await page.waitForTimeout(settleMs)
    return await page.evaluate(() => window.__vitals)
  } finally {
    await context.close()
  }
}

async function main() {
  const [base, ...given] = process.argv.slice(2)
  if (!base) throw new Error('usage: node scripts/web-vitals.mjs <base url> [route ...]')
  const routes = given.length ? given : ['/pages/home/home', '/pages/goods/detail?id=1']
  const browser = await launchChromium()
  try {
    for (const route of routes) {
      const { cls, lcp } = await measureVitals({ browser, baseUrl: base, route })
      console.log(`${route}: CLS ${cls.toFixed(3)}, LCP ${(lcp / 1000).toFixed(2)} s`)
    }
  } finally {
    await browser.close()
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main()
