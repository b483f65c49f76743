// The browser part of `npm run bench`: the app as a phone meets it, in Debian's Chromium at 390x844 with
// Lighthouse's mobile throttling. The JS and CSS of a first start to the home tab as they cross the wire,
// the home and detail screens' LCP and CLS (median of three starts), and the long lists' rows where their
// bench exists (on a server of its own, see below). Builds the app and starts the compiled server on a fresh
// data folder, or measures the one `--url URL` names (a running `npm start`).
import { spawnSync } from 'node:child_process'
import { existsSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { serveBuilt } from './serve-built.mjs'
import { chromiumApi, homeShown, launchChromium, measureStartWire } from './start-wire.mjs'
import { measureVitals } from './web-vitals.mjs'

const root = resolve(import.meta.dirname, '..')
const RUNS = 3
const given = process.argv.includes('--url') ? process.argv[process.argv.indexOf('--url') + 1] : undefined

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function server() {
  if (given) return { url: given.replace(/\/$/, ''), stop: async () => {} }
  const appDir = join(root, 'node_modules/.cache/bench-dist')
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', appDir, '--emptyOutDir'], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
  })
  if (build.status !== 0) throw new Error(`the app did not build (exit ${build.status})`)
  return serveBuilt({ appDir })
}

/** The start's bytes on the wire and the screens' CLS and LCP, into `rows` and `figures`. */
async function measureStart(rows, figures) {
  const { url, stop } = await server()
  const browser = await launchChromium()
  try {
    const wire = await measureStartWire({ baseUrl: url, browser, shown: homeShown })
    figures.wireKb = wire.bytes / 1024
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
      if (name === 'home') figures.homeLcpRuns = lcp
      rows.push([
        `${name} CLS / LCP (throttled, median of ${RUNS})`,
        `${median(runs.map((r) => r.cls)).toFixed(3)} / ${median(lcp).toFixed(2)} s (runs ${lcp.map((s) => s.toFixed(2)).join(', ')})`,
      ])
    }
  } finally {
    await browser.close()
    await stop()
  }
}

/**
 * The long list's rows, where its bench (another module's) is there. It signs in, so without `--url` it has a
 * server of its own: an app built for that server's keys, and a catalogue whose home store has a thousand
 * products.
 */
async function measureLongListPart(rows, figures) {
  const longList = join(root, 'scripts/bench/long-list.mjs')
  if (!existsSync(longList)) return
  const { measureLongList, startLongListServer } = await import(pathToFileURL(longList).href)
  const own = given ? undefined : await startLongListServer()
  try {
    figures.longList = (await measureLongList({ baseUrl: given ?? own.url, chromium: chromiumApi() })).map((row) =>
      Array.isArray(row) ? row.map(String) : Object.values(row).map(String),
    )
    rows.push(...figures.longList)
  } finally {
    await own?.stop()
  }
}

async function main() {
  const rows = [['what', 'figure']]
  // `--figures FILE`: the figures the run's summary reads, as JSON.
  const figures = {}
  try {
    await measureStart(rows, figures)
    await measureLongListPart(rows, figures)
  } finally {
    report(rows, figures)
  }
}

/** Prints the rows, and writes the figures where `--figures FILE` says (what was measured, if a step failed). */
function report(rows, figures) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)))
  for (const row of rows) console.log(row.map((cell, i) => (cell ?? '').padEnd(widths[i])).join('  '))
  const at = process.argv.indexOf('--figures')
  if (at >= 0) writeFileSync(process.argv[at + 1], JSON.stringify(figures, null, 1))
}

await main()
