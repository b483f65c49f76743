// A product list scrolled to a thousand rows in Debian's Chromium at 390x844 with 4x CPU throttling: what stays
// in the DOM (elements, pictures, event listeners) and the longest task while pages are added and while the
// loaded list is scrolled through (PerformanceObserver 'longtask').
// Usage: node scripts/bench/long-list.mjs [http://127.0.0.1:PORT]
// Without an address it builds the app, grows the demo catalogue of a fresh data folder and starts a server.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { findChromium } from '../find-chromium.mjs'
import { freePort } from '../free-port.mjs'
import { waitForServer } from '../wait-for-server.mjs'

const root = resolve(import.meta.dirname, '../..')
const ROWS = 1000
// The home store's share of a catalogue of this size is well over a thousand products.
const PRODUCTS = 10_000
const DEMO_TEL = '13800000002'
const DEMO_PASSWORD = process.env.LUMORA_DEMO_PASSWORD ?? 'lumora123'
const TOP = '[data-screen-top="true"]'

/**
 * @param {{ baseUrl: string, chromium: import('@playwright/test').BrowserType, rows?: number }} options
 * @returns {Promise<Array<[string, string]>>}
 */
export async function measureLongList({ baseUrl, chromium, rows = ROWS }) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    await context.addInitScript(() => {
      if (localStorage.getItem('agreement') === null) localStorage.setItem('agreement', '1')
      window.__longTasks = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration })
      }).observe({ type: 'longtask', buffered: true })
    })
    const page = await context.newPage()
    // The products the list has been sent (page 1 may come twice: before and after the sign-in).
    const ids = new Set()
    page.on('response', async (reply) => {
      if (!reply.url().includes('/product/lists')) return
      const body = await reply.json().catch(() => null)
      for (const row of Array.isArray(body?.result?.data) ? body.result.data : []) ids.add(row.id)
    })

    await signIn(page, baseUrl)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.locator(`${TOP} [data-goods-row]`).first().waitFor()
    await page.waitForTimeout(1000)
    await page.mouse.move(195, 500)

    // Pages: down a screen at a time, as a reader goes; at the bottom, until the next page has come.
    const addingFrom = await now(page)
    let stalled = 0
    while (ids.size < rows && stalled < 20) {
      const before = ids.size
      await scrollBy(page, 700, 100)
      if (!(await atBottom(page))) continue
      const deadline = Date.now() + 10_000
      while (ids.size === before && Date.now() < deadline) await page.waitForTimeout(50)
      stalled = ids.size === before ? stalled + 1 : 0
    }
    // The last page's rows settle (pictures, measures).
    await page.waitForTimeout(1500)
    const addingTo = await now(page)

    // Scrolling: up through the loaded list and down again, a screen at a time, as a flick would go; not quite
    // to the bottom, which would ask for another page.
    const height = await page.evaluate((top) => document.querySelector(`${top} .screen__body`).scrollHeight, TOP)
    const steps = Math.ceil(height / 700)
    for (let i = 0; i < steps; i++) await scrollBy(page, -700, 100)
    for (let i = 0; i < steps - 2; i++) await scrollBy(page, 700, 100)
    await page.waitForTimeout(1000)
    const scrollTo = await now(page)

    const dom = await page.evaluate(() => ({
      elements: document.getElementsByTagName('*').length,
      pictures: document.images.length,
      tasks: window.__longTasks,
    }))
    const longest = (from, to) =>
      Math.max(0, ...dom.tasks.filter((t) => t.start >= from && t.start < to).map((t) => t.duration))
    const over = (from, to) => dom.tasks.filter((t) => t.start >= from && t.start < to && t.duration > 50).length
    const listeners = await countListeners(cdp)
    await context.close()
    return [
      ['rows loaded', String(ids.size)],
      ['elements in the DOM', String(dom.elements)],
      ['pictures in the DOM', String(dom.pictures)],
      ['event listeners', String(listeners)],
      ['longest task while pages were added', `${Math.round(longest(addingFrom, addingTo))} ms`],
      ['tasks over 50 ms while pages were added', String(over(addingFrom, addingTo))],
      ['longest task while scrolling', `${Math.round(longest(addingTo, scrollTo))} ms`],
      ['tasks over 50 ms while scrolling', String(over(addingTo, scrollTo))],
    ]
  } finally {
    await browser.close()
  }
}

async function signIn(page, baseUrl) {
  await page.goto(`${baseUrl}/#/pages/login/login`)
  const screen = page.locator(`${TOP}[data-screen-path="/pages/login/login"]`)
  await screen.locator('input[name="username"]').fill(DEMO_TEL)
  await screen.locator('input[name="temp_pass"]').fill(DEMO_PASSWORD)
  await screen.getByRole('checkbox', { name: '同意协议' }).click()
  await screen.getByRole('button', { name: '密码登录', exact: true }).click()
  await page.locator(`${TOP}[data-screen-path="/pages/home/home"]`).waitFor()
}

const now = (page) => page.evaluate(() => performance.now())

const atBottom = (page) =>
  page.evaluate((top) => {
    const el = document.querySelector(`${top} .screen__body`)
    return el.scrollHeight - el.scrollTop - el.clientHeight < 100
  }, TOP)

async function scrollBy(page, dy, pause = 100) {
  await page.mouse.wheel(0, dy)
  await page.waitForTimeout(pause)
}

/** Listeners on the window and on every node of the document, as the DevTools protocol lists them. */
async function countListeners(cdp) {
  let count = 0
  for (const expression of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression })
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId,
      depth: expression === 'window' ? 0 : -1,
      pierce: true,
    })
    count += listeners.length
  }
  return count
}

function run(cmd, args, env, cwd = root) {
  const out = spawnSync(cmd, args, { cwd, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] })
  if (out.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed with ${out.status}`)
  return out.stdout
}

/**
 * A server of its own on a grown demo catalogue, with an app built for its keys (so it can sign in); returns its
 * address and how to stop it.
 */
export async function startLongListServer() {
  const work = mkdtempSync(join(tmpdir(), 'lumora-long-list-'))
  const dataDir = join(work, 'data')
  const appDir = join(work, 'dist')
  const env = {
    ...process.env,
    LUMORA_DATA_DIR: dataDir,
    LUMORA_APP_DIR: appDir,
    LUMORA_SANDBOX: '1',
    LUMORA_LOG_LEVEL: 'warn',
    // Fifty pages from one address and one user in a minute are past the read budgets, which guard other things.
    LUMORA_READ_BUDGET_PER_ADDRESS: '100000',
    LUMORA_READ_BUDGET_PER_USER: '100000',
  }
  run(process.execPath, ['--import', 'tsx', 'server/scripts/grow-demo.ts', dataDir, String(PRODUCTS)], env)
  const publicKey = run(process.execPath, ['--import', 'tsx', 'server/src/cli/public-key.ts', dataDir], env).trim()
  run(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', appDir, '--emptyOutDir'],
    {
      ...env,
      VITE_RSA_PUBLIC_KEY: publicKey,
      VITE_SANDBOX: '1',
    },
    resolve(root, 'app'),
  )
  run(process.execPath, ['scripts/build.mjs'], env, resolve(root, 'server'))
  const port = await freePort()
  const server = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: root,
    env: { ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  await waitForServer(`${url}/healthz`, server, 60_000)
  return {
    url,
    async stop() {
      server.kill('SIGTERM')
      await new Promise((r) => server.once('exit', r))
      rmSync(work, { recursive: true, force: true })
    },
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const require = createRequire(join(root, 'e2e', 'package.json'))
  const { chromium } = require('@playwright/test')
  const given = process.argv[2]
  const own = given ? undefined : await startLongListServer()
  try {
    const rows = await measureLongList({ baseUrl: given ?? own.url, chromium })
    for (const [what, figure] of rows) console.log(`${what}: ${figure}`)
  } finally {
    await own?.stop()
  }
}
