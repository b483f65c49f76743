// Start-up budget: the bytes on the wire of the JS and CSS the app needs before it shows the home tab, as
// Chromium counts them (headers and brotli bodies) when it opens home from the compiled server serving the
// build. Every file the entry and home import statically (from the build's manifest) must be among them, so
// that a start cut short is never taken for a small one. Runs after `vite build` (manifest on); fails above
// the budget.
import { readFileSync } from 'node:fs'
import { dirname, join, posix, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serveBuilt } from '../../scripts/serve-built.mjs'
import { homeShown, launchChromium, measureStartWire } from '../../scripts/start-wire.mjs'

export const BUDGET_BYTES = 80 * 1024
const HOME_PATH = '/pages/home/home'

/** Manifest keys of the chunks reached from `roots` through static imports, in visiting order. */
export function staticClosure(manifest, roots) {
  const seen = new Set()
  const visit = (key) => {
    if (seen.has(key)) return
    const chunk = manifest[key]
    if (!chunk) throw new Error(`the manifest has no chunk ${key}`)
    seen.add(key)
    for (const next of chunk.imports ?? []) visit(next)
  }
  for (const root of roots) visit(root)
  return [...seen]
}

/** The JS and CSS files (relative to the output folder) of those chunks. */
export function startupFiles(manifest, roots) {
  const files = new Set()
  for (const key of staticClosure(manifest, roots)) {
    const chunk = manifest[key]
    if (/\.(m?js|css)$/.test(chunk.file)) files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
  }
  return [...files]
}

/** The source module (e.g. "src/pages/home/home.vue") behind a screen of the register in pages.ts. */
export function screenModule(pagesSource, path) {
  // An entry may span lines: read from its path to the end of the line that names its component.
  const at = pagesSource.indexOf(`path: '${path}'`)
  if (at < 0) throw new Error(`pages.ts does not register ${path}`)
  const from = pagesSource.indexOf('component:', at)
  const line = pagesSource.slice(at, pagesSource.indexOf('\n', from) >>> 0)
  const direct = /component:\s*\(\)\s*=>\s*import\('([^']+)'\)/.exec(line)
  let target = direct?.[1]
  if (!target) {
    const name = /component:\s*(\w+)/.exec(line)?.[1]
    const loader =
      name && new RegExp(`const ${name}\\b[^=]*=\\s*\\(\\)\\s*=>\\s*import\\('([^']+)'\\)`).exec(pagesSource)
    target = loader?.[1]
  }
  if (!target) throw new Error(`cannot tell which module ${path} loads`)
  return posix.join('src', target)
}

export function entryKeys(manifest) {
  return Object.keys(manifest).filter((key) => manifest[key].isEntry)
}

async function main() {
  const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  const outDir = resolve(appDir, process.argv[2] ?? 'dist')
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'))
  // Home is a chunk of its own, or a part of the first screen's that the entry imports.
  const home = screenModule(readFileSync(join(appDir, 'src/pages.ts'), 'utf8'), HOME_PATH)
  const needed = startupFiles(manifest, [...entryKeys(manifest), ...(manifest[home] ? [home] : [])])

  const server = await serveBuilt({ appDir: outDir })
  const browser = await launchChromium()
  let measured
  try {
    measured = await measureStartWire({ baseUrl: server.url, browser, throttle: false, shown: homeShown })
  } finally {
    await browser.close()
    await server.stop()
  }
  const fetched = new Set(measured.files.map((f) => new URL(f.url).pathname.replace(/^\//, '')))
  const missing = needed.filter((file) => !fetched.has(file))
  if (missing.length > 0) {
    console.error(`the start fetched none of ${missing.join(', ')}: the measurement missed the home tab`)
    process.exit(1)
  }
  const kb = (bytes) => (bytes / 1024).toFixed(1)
  const line = `start-up JS and CSS to the home tab: ${kb(measured.bytes)} kB on the wire (headers and brotli) in ${measured.files.length} requests (budget ${kb(BUDGET_BYTES)} kB)`
  if (measured.bytes > BUDGET_BYTES) {
    console.error(`${line}: over budget`)
    for (const f of measured.files) console.error(`  ${f.bytes} ${f.url}`)
    process.exit(1)
  }
  console.log(line)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main()
