// CLS and LCP of screens in Debian's Chromium at 390x844 with mobile throttling like Lighthouse's (4x CPU,
// 150 ms RTT, 1.6 Mbit/s down), read from the browser's own performance observers.
// Usage: node scripts/web-vitals.mjs http://127.0.0.1:PORT [route ...]   (a running server, `npm start`)
import { createRequire } from 'node:module'
import { findChromium } from './find-chromium.mjs'

const require = createRequire(new URL('../e2e/package.json', import.meta.url))
const { chromium } = require('@playwright/test')

const [base, ...given] = process.argv.slice(2)
if (!base) throw new Error('usage: node scripts/web-vitals.mjs <base url> [route ...]')
const routes = given.length ? given : ['/pages/home/home', '/pages/goods/detail?id=1']

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
for (const route of routes) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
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
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(`${base}/#${route}`, { waitUntil: 'load' })
  await page.waitForTimeout(5000)
  const { cls, lcp } = await page.evaluate(() => window.__vitals)
  console.log(`${route}: CLS ${cls.toFixed(3)}, LCP ${(lcp / 1000).toFixed(2)} s`)
  await context.close()
}
await browser.close()
