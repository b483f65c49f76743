// A screen's chunks are loaded only once the entry runs, a round trip after the entry itself. Announcing
// them in the page lets the browser fetch them beside the entry. Which screen a start opens is known only
// from the address after "#", which the server never sees, and the page's policy allows no inline script:
// so a small classic script, named by the page and run before the entry has arrived, announces the chunks
// of the screen the address names when it has a list of its own (the product detail of a shared link) and
// home's for any other start. Another screen's chunks would only take the connections the start needs.
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { createHash } from 'node:crypto'

export interface StartScreens {
  /** The source module of the screen of most starts: "/src/pages/home/home.vue". */
  fallback: string
  /** Screen paths of the register whose address preloads their own module instead. */
  byPath: Record<string, string>
}

/** The JS and CSS files a screen's chunk needs beyond the entry, found through its static imports. */
export function screenFiles(bundle: OutputBundle, module: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const screen = chunks.find((c) => c.facadeModuleId?.endsWith(module))
  if (!screen) throw new Error(`no chunk is built for ${module}`)
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const files = new Set<string>()
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || chunk.isEntry || files.has(chunk.fileName)) return
    files.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
    for (const next of chunk.imports) visit(byName.get(next))
  }
  visit(screen)
  return [...files]
}

/** The script's text: it adds the preload links of the address's screen to the page. */
export function startScript(bundle: OutputBundle, screens: StartScreens): string {
  const lists: Record<string, string[]> = {}
  for (const [path, module] of Object.entries(screens.byPath)) lists[path] = screenFiles(bundle, module)
  return `// Generated at build time.
;(function (lists, fallback) {
  var files = lists[location.hash.slice(1).split('?')[0]] || fallback
  for (var i = 0; i < files.length; i++) {
    var link = document.createElement('link')
    var css = /\\.css$/.test(files[i])
    link.rel = css ? 'preload' : 'modulepreload'
    if (css) link.as = 'style'
    link.crossOrigin = ''
    link.href = './' + files[i]
    document.head.appendChild(link)
  }
})(${JSON.stringify(lists)}, ${JSON.stringify(screenFiles(bundle, screens.fallback))})
`
}

const SCRIPT_NAME = 'start-preload.js'

/** The script's file in a finished bundle (the service worker keeps it with the app shell). */
export function startScriptFile(bundle: OutputBundle): string | undefined {
  return Object.values(bundle).find((file) => file.type === 'asset' && file.names.includes(SCRIPT_NAME))?.fileName
}

export function preloadStart(screens: StartScreens): Plugin {
  let fileName: string | undefined
  return {
    name: 'lumora-preload-start',
    apply: 'build',
    // Runs before the page is written, so the page can name the script.
    generateBundle(_options, bundle) {
      const source = startScript(bundle, screens)
      const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
      fileName = `assets/start-preload-${hash}.js`
      this.emitFile({ type: 'asset', name: SCRIPT_NAME, fileName, source })
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        if (!fileName) throw new Error('the start script was not written before the page')
        return [{ tag: 'script', injectTo: 'head' as const, attrs: { src: './' + fileName } }]
      },
    },
  }
}
