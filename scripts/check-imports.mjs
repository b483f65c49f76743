// The import map's rules, checked on every `npm run lint`: no import circle within the app, the console or the server (type
// imports count, since a circle of types is a circle of meaning), no page importing another page's folder, and
// nothing outside the server's sandbox wing importing from it. Static `import`/`export ... from` and lazy
// `import()` are read; bare package names are ignored.
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const trees = ['app/src', 'console/src', 'server/src']
const sources = /\.(ts|vue|mts)$/
const importRe =
  /(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) {
      if (name !== 'node_modules' && name !== '__tests__') walk(path, out)
    } else if (sources.test(name) && !/\.test\.ts$|\.d\.ts$/.test(name)) out.push(path)
  }
  return out
}

function resolveImport(from, spec) {
  if (!spec.startsWith('.')) return undefined
  const base = resolve(dirname(from), spec)
  const candidates = [base, base.replace(/\.js$/, '.ts'), `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]
  return candidates.find((path) => existsSync(path) && statSync(path).isFile())
}

const graph = new Map()
for (const tree of trees) {
  for (const file of walk(join(root, tree))) {
    const text = readFileSync(file, 'utf8')
    const deps = new Set()
    for (const match of text.matchAll(importRe)) {
      const target = resolveImport(file, match[1] ?? match[2] ?? match[3])
      if (target) deps.add(target)
    }
    graph.set(file, deps)
  }
}

const rel = (path) => relative(root, path).split(sep).join('/')
const problems = []

// Circles: Tarjan's strongly connected components; each component of more than one file is a circle.
let index = 0
const indexOf = new Map()
const low = new Map()
const stack = []
const onStack = new Set()
function connect(node) {
  indexOf.set(node, index)
  low.set(node, index)
  index++
  stack.push(node)
  onStack.add(node)
  for (const next of graph.get(node) ?? []) {
    if (!graph.has(next)) continue
    if (!indexOf.has(next)) {
      connect(next)
      low.set(node, Math.min(low.get(node), low.get(next)))
    } else if (onStack.has(next)) low.set(node, Math.min(low.get(node), indexOf.get(next)))
  }
  if (low.get(node) === indexOf.get(node)) {
    const component = []
    let member
    do {
      member = stack.pop()
      onStack.delete(member)
      component.push(member)
    } while (member !== node)
    if (component.length > 1 || graph.get(node)?.has(node)) {
      problems.push(`import circle: ${component.map(rel).sort().join(', ')}`)
    }
  }
}
for (const node of graph.keys()) if (!indexOf.has(node)) connect(node)

const pageFolder = (path) => /^app\/src\/pages\/([^/]+)\//.exec(rel(path))?.[1]
const inSandbox = (path) => rel(path).startsWith('server/src/sandbox/')
for (const [file, deps] of graph) {
  for (const dep of deps) {
    const [from, to] = [pageFolder(file), pageFolder(dep)]
    if (from && to && from !== to) problems.push(`${rel(file)} imports another page's folder: ${rel(dep)}`)
    if (!inSandbox(file) && inSandbox(dep) && !/^server\/src\/(app|main)\.ts$/.test(rel(file))) {
      problems.push(`${rel(file)} imports the sandbox wing: ${rel(dep)}`)
    }
  }
}

if (problems.length) {
  console.error(problems.join('\n'))
  console.error(`\n${problems.length} import rule(s) broken.`)
  process.exit(1)
}
console.log(`imports: ${graph.size} files, no circle, no page into another page's folder, the sandbox wing kept apart`)
