// The service worker: a same-origin sw.js written at build time. It keeps the app shell (the page and the
// JS and CSS of the start up to the home tab) from install on, and every hashed asset once it has been
// loaded, so a second start takes no script or style from the network and a start without a network
// still shows the app (its requests then fail as they would without the worker).
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { createHash } from 'node:crypto'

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

const worker = (cache: string, shell: string[]) => `// Generated at build time.
const CACHE = ${JSON.stringify(cache)}
const SHELL = ${JSON.stringify(['./', ...shell.map((f) => './' + f)])}
const ASSETS = new URL('./assets/', self.registration.scope).pathname

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(SHELL)).then(() => self.skipWaiting()))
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

// The page itself comes from the network, so a new build is picked up at once; the kept copy serves offline.
async function page(request) {
  const cache = await caches.open(CACHE)
  try {
    const response = await fetch(request)
    if (response.ok) cache.put('./', response.clone())
    return response
  } catch (error) {
    const kept = await cache.match('./')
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
  else if (request.mode === 'navigate') event.respondWith(page(request))
})
`

export function serviceWorker(): Plugin {
  return {
    name: 'lumora-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const shell = shellFiles(bundle)
      const names = Object.keys(bundle).sort().join('\n')
      const cache = 'lumora-' + createHash('sha256').update(names).digest('hex').slice(0, 12)
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: worker(cache, shell) })
    },
  }
}
