// The browser part of `npm run bench`: the app as a phone meets it, in Debian's Chromium at 390x844 with
// Lighthouse's mobile throttling. The JS and CSS of a first start to the home tab as they cross the wire,
// the home and detail screens' LCP and CLS (median of three starts), and the long lists' rows where their
// bench exists. Builds the app and starts the compiled server on a fresh data folder, or measures the one
// `--url URL` names (a running `npm start`).
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { serveBuilt } from './serve-built.mjs'
import { chromiumApi, homeShown, launchChromium, measureStartWire } from './start-wire.mjs'
import { measureVitals } from './web-vitals.mjs'

const root = resolve(import.meta.dirname, '..')
const RUNS = 3

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function server() {
  const at = process.argv.indexOf('--url')
  if (at >= 0) return { url: process.argv[at + 1].replace(/\/$/, ''), stop: async () => {} }
  const appDir = join(root, 'node_modules/.cache/bench-dist')
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', appDir, '--emptyOutDir'], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
  })
  if (build.status !== 0) throw new Error(`the app did not build (exit ${build.status})`)
  return serveBuilt({ appDir })
}

async function main() {
  const { url, stop } = await server()
  const chromium = chromiumApi()
  const browser = await launchChromium(chromium)
  const rows = [['what', 'figure']]
  try {
    const wire = await measureStartWire({ baseUrl: url, browser, shown: homeShown })
    rows.push([
      'JS+CSS to the home tab on the wire (headers and bodies)',
      `${(wire.bytes / 1024).toFixed(1)} kB in ${wire.files.length} requests`,
    ])
    for (const [name, route] of [
      ['home', '/pages/home/home'],
      ['detail', '/pages/goods/detail?id=1'],
    ]) {
      const runs = []
      for (let i = 0; i < RUNS; i++) runs.push(await measureVitals({ browser, baseUrl: url, route }))
      const lcp = runs.map((r) => r.lcp / 1000)
      rows.push([
        `${name} CLS / LCP (throttled, median of ${RUNS})`,
        `${median(runs.map((r) => r.cls)).toFixed(3)} / ${median(lcp).toFixed(2)} s (runs ${lcp.map((s) => s.toFixed(2)).join(', ')})`,
      ])
    }
  } finally {
    await browser.close()
  }
  try {
    // The long lists' bench is another module's, and may not be there.
    const longList = join(root, 'scripts/bench/long-list.mjs')
    if (existsSync(longList)) {
      const { measureLongList } = await import(pathToFileURL(longList).href)
      for (const row of await measureLongList({ baseUrl: url, chromium })) {
        rows.push(Array.isArray(row) ? row.map(String) : Object.values(row).map(String))
      }
    }
  } finally {
    await stop()
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)))
  for (const row of rows) console.log(row.map((cell, i) => (cell ?? '').padEnd(widths[i])).join('  '))
}

await main()
