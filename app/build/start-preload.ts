// A screen's chunks are loaded only once the entry runs, a round trip after the entry itself. Announcing
// them in the page lets the browser fetch them beside the entry. Which screen a start opens is known only
// from the address after "#", which the server never sees, so a small script in the page announces the
// chunks of the screen the address names when it has a list of its own (the product detail of a shared
// link) and home's for any other start; another screen's chunks would only take the connections the start
// needs. The script is inline, since a file of its own would cost a round trip before anything is
// announced; its text never changes from build to build (the lists are a data block beside it), and the
// server allows it by its hash. It stands before the style sheet, which would hold it back until loaded.
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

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

export const LISTS_ID = 'start-preload'

/** The lists the script reads: the files of each screen of `byPath`, and the fallback's. */
export function startLists(bundle: OutputBundle, screens: StartScreens) {
  const byPath: Record<string, string[]> = {}
  for (const [path, module] of Object.entries(screens.byPath)) byPath[path] = screenFiles(bundle, module)
  return { byPath, fallback: screenFiles(bundle, screens.fallback) }
}

/** Adds the preload links of the address's screen to the page. */
export const START_SCRIPT = `(function () {
  var lists = JSON.parse(document.getElementById('${LISTS_ID}').textContent)
  var files = lists.byPath[location.hash.slice(1).split('?')[0]] || lists.fallback
  for (var i = 0; i < files.length; i++) {
    var link = document.createElement('link')
    var css = /\\.css$/.test(files[i])
    link.rel = css ? 'preload' : 'modulepreload'
    if (css) link.as = 'style'
    link.crossOrigin = ''
    link.href = './' + files[i]
    document.head.appendChild(link)
  }
})()`

export function preloadStart(screens: StartScreens): Plugin {
  return {
    name: 'lumora-preload-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const at = html.indexOf('<script type="module"')
        if (at < 0) throw new Error('the page has no entry script to put the start script before')
        // "<" is escaped so that no file name can end the data block.
        const lists = JSON.stringify(startLists(ctx.bundle, screens)).replace(/</g, '\\u003c')
        const tags =
          `<script type="application/json" id="${LISTS_ID}">${lists}</script>\n    ` +
          `<script>${START_SCRIPT}</script>\n    `
        return html.slice(0, at) + tags + html.slice(at)
      },
    },
  }
}
