// Start-up budget: the bytes on the wire of the JS and CSS the app needs before it shows the home tab, that
// is the entry chunk and the home screen's chunk with everything they import statically and their styles,
// as the server sends them to a browser that takes brotli (the copy written at build time, else the file).
// Runs after `vite build` (manifest on); fails above the budget.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, posix, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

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

/** The size the server sends for `path`: its brotli copy when the build wrote one. */
export function servedBytes(path) {
  const br = `${path}.br`
  return readFileSync(existsSync(br) ? br : path).length
}

function main() {
  const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  const outDir = resolve(appDir, process.argv[2] ?? 'dist')
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'))
  const home = screenModule(readFileSync(join(appDir, 'src/pages.ts'), 'utf8'), HOME_PATH)
  const files = startupFiles(manifest, [...entryKeys(manifest), home])
  let total = 0
  for (const file of files) total += servedBytes(join(outDir, file))
  const kb = (bytes) => (bytes / 1024).toFixed(1)
  const line = `start-up JS and CSS to the home tab: ${kb(total)} kB as served (brotli) in ${files.length} files (budget ${kb(BUDGET_BYTES)} kB)`
  if (total > BUDGET_BYTES) {
    console.error(`${line}: over budget`)
    process.exit(1)
  }
  console.log(line)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
