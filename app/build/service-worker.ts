// The service worker: a same-origin sw.js written at build time. It keeps the app shell (the page, the JS
// and CSS of the start up to the home tab, the manifest and its icons) from install on, and every hashed
// asset once it has been loaded, so a second start takes no script or style from the network and a start
// without a network still shows the app (its requests then fail as they would without the worker).
// A new build's worker installs beside the running one and waits: the app offers the new version and, on
// the user's word, tells it to take over ("skip-waiting") and reloads. Until then the old worker and its
// cache keep serving the old version whole, lazily loaded screens included.
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

const HOME_MODULE = '/src/pages/home/home.vue'

function shellFiles(bundle: OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const files = new Set<string>()
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || files.has(chunk.fileName)) return
    files.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
    for (const next of chunk.imports) visit(byName.get(next))
  }
  // Home is a chunk of its own or one of a group's (see start-chunk.ts).
  const holdsHome = (chunk: OutputChunk) => chunk.moduleIds.some((id) => id.endsWith(HOME_MODULE))
  for (const chunk of chunks) if (chunk.isEntry || holdsHome(chunk)) visit(chunk)
  return [...files].sort()
}

/** The manifest and every icon it names, as paths from the app's root. */
function manifestFiles(manifest: { icons?: { src: string }[] }): string[] {
  return ['manifest.webmanifest', ...(manifest.icons ?? []).map((icon) => icon.src)]
}

const worker = (cache: string, shell: string[], kept: string[]) => `// Generated at build time.
const CACHE = ${JSON.stringify(cache)}
const SHELL = ${JSON.stringify(['./', ...shell.map((f) => './' + f)])}
const KEPT = ${JSON.stringify(kept.map((f) => './' + f))}
const ASSETS = new URL('./assets/', self.registration.scope).pathname
const KEPT_PATHS = new Set(KEPT.map((f) => new URL(f, self.registration.scope).pathname))

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll([...SHELL, ...KEPT])))
})

self.addEventListener('message', (event) => {
  if (event.data === 'skip-waiting') self.skipWaiting()
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('lumora-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  )
})

// Hashed assets never change: the cache answers, the network only fills it.
async function asset(request) {
  const cache = await caches.open(CACHE)
  const hit = await cache.match(request)
  if (hit) return hit
  const response = await fetch(request)
  if (response.ok) cache.put(request, response.clone())
  return response
}

// The page, the manifest and the icons come from the network when it answers, so that a changed one is seen;
// the kept copy serves offline.
async function fresh(request, key) {
  const cache = await caches.open(CACHE)
  try {
    const response = await fetch(request)
    if (response.ok) cache.put(key, response.clone())
    return response
  } catch (error) {
    const kept = await cache.match(key)
    if (kept) return kept
    throw error
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin) return
  if (url.pathname.startsWith(ASSETS)) event.respondWith(asset(request))
  else if (request.mode === 'navigate') event.respondWith(fresh(request, './'))
  else if (KEPT_PATHS.has(url.pathname)) event.respondWith(fresh(request, url.pathname))
})
`

export function serviceWorker(): Plugin {
  let publicDir = ''
  return {
    name: 'lumora-service-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir
    },
    generateBundle(_options, bundle) {
      const shell = shellFiles(bundle)
      const manifest = readFileSync(join(publicDir, 'manifest.webmanifest'), 'utf8')
      const kept = manifestFiles(JSON.parse(manifest))
      // The cache is named by the build: its files, and the manifest (an icon changes with it).
      const names = Object.keys(bundle).sort().join('\n') + '\n' + manifest
      const cache = 'lumora-' + createHash('sha256').update(names).digest('hex').slice(0, 12)
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: worker(cache, shell, kept) })
    },
  }
}
