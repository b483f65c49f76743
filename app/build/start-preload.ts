// A screen's chunks are loaded only once the entry runs, a round trip after the entry itself. Announcing
// them in the page lets the browser fetch them beside the entry. Which screen a start opens is known only
// from the address after "#", which the server never sees, so a small script in the page announces the
// chunks of the screen the address names, home's for a start without one, and the agreement's for a visitor
// who has not accepted the privacy terms, whatever the address; another screen's chunks would only take the
// connections the start needs (and Chromium warns of each preloaded file left unused). What the entry
// imports statically the page links itself. The script is inline, since a file of its own would
// cost a round trip before anything is announced; its text never changes from build to build (the lists are
// a data block beside it), and the server allows it by its hash. It stands before the style sheet, which
// would hold it back until loaded.
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

export interface StartScreens {
  /** The source module of the screen of a start without an address: "/src/pages/home/home.vue". */
  fallback: string
  /** Screen paths of the register, each with its source module, whose address preloads their own files. */
  byPath: Record<string, string>
  /** Before the privacy terms are accepted (`key` of localStorage holds no 1) every start shows `module`. */
  consent?: { key: string; module: string }
}

/** The JS and CSS files of `from` and the chunks they import statically, those of `skip` left out. */
function closure(byName: Map<string, OutputChunk>, from: OutputChunk[], skip = new Set<string>()): Set<string> {
  const files = new Set<string>()
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || skip.has(chunk.fileName) || files.has(chunk.fileName)) return
    files.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!skip.has(css)) files.add(css)
    for (const next of chunk.imports) visit(byName.get(next))
  }
  for (const chunk of from) visit(chunk)
  return files
}

/** The JS and CSS files a screen needs beyond what the entry imports statically. */
export function screenFiles(bundle: OutputBundle, module: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const holds = (c: OutputChunk) => c.facadeModuleId?.endsWith(module) || c.moduleIds?.some((id) => id.endsWith(module))
  const screen = chunks.find(holds)
  if (!screen) throw new Error(`no chunk is built for ${module}`)
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = closure(
    byName,
    chunks.filter((c) => c.isEntry),
  )
  return [...closure(byName, [screen], entry)]
}

/** The screens of the register (the modules `register` imports lazily), by path: "/pages/a/b" is "src/pages/a/b.vue". */
export function registerScreens(register: { dynamicallyImportedIds: readonly string[] }): Record<string, string> {
  const byPath: Record<string, string> = {}
  for (const id of register.dynamicallyImportedIds) {
    const path = /\/src(\/pages\/.+)\.vue$/.exec(id)?.[1]
    if (path) byPath[path] = `/src${path}.vue`
  }
  return byPath
}

export const LISTS_ID = 'start-preload'

/** The lists the script reads: the files of each screen of `byPath`, and the fallback's. */
export function startLists(bundle: OutputBundle, screens: StartScreens) {
  const byPath: Record<string, string[]> = {}
  for (const [path, module] of Object.entries(screens.byPath)) byPath[path] = screenFiles(bundle, module)
  const consent = screens.consent && { key: screens.consent.key, files: screenFiles(bundle, screens.consent.module) }
  return { byPath, fallback: screenFiles(bundle, screens.fallback), consent }
}

/** Adds the preload links of the address's screen to the page. */
export const START_SCRIPT = `(function () {
  var lists = JSON.parse(document.getElementById('${LISTS_ID}').textContent)
  var agreed = !lists.consent
  try {
    agreed = agreed || /^"?1"?$/.test(localStorage.getItem(lists.consent.key) || '')
  } catch (e) {}
  var path = location.hash.slice(1).split('?')[0]
  var own = Object.prototype.hasOwnProperty.call(lists.byPath, path) ? lists.byPath[path] : null
  var files = agreed ? own || lists.fallback : lists.consent.files
  for (var i = 0; i < files.length; i++) {
    var file = files[i]
    var link = document.createElement('link')
    var css = /\\.css$/.test(file)
    link.rel = css ? 'preload' : 'modulepreload'
    if (css) link.as = 'style'
    link.crossOrigin = ''
    link.href = './' + file
    document.head.appendChild(link)
  }
})()`

export interface PreloadOptions {
  /** The source module of home, the screen of a plain start. */
  fallback: string
  /** The screen register's file ("/src/pages.ts"). */
  register: string
  /** Paths whose address means a plain start (the entry screen, the agreement). */
  startPaths: string[]
  consent: StartScreens['consent']
}

export function preloadStart({ fallback, register, startPaths, consent }: PreloadOptions): Plugin {
  const screens: StartScreens = { fallback, byPath: {}, consent }
  return {
    name: 'lumora-preload-start',
    apply: 'build',
    buildEnd() {
      const id = [...this.getModuleIds()].find((m) => m.endsWith(register))
      const info = id && this.getModuleInfo(id)
      if (!info) throw new Error(`the build has no screen register ${register}`)
      const byPath = registerScreens(info)
      for (const path of startPaths) delete byPath[path]
      screens.byPath = byPath
    },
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
