// Home is the screen of nearly every start and its chunk is loaded only once the entry runs; announcing it
// in the page lets the browser fetch it beside the entry, a round trip earlier.
import type { Plugin } from 'vite'
import type { OutputChunk } from 'rolldown'

const HOME_MODULE = '/src/pages/home/home.vue'

export function preloadHome(): Plugin {
  return {
    name: 'lumora-preload-home',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c): c is OutputChunk => c.type === 'chunk')
        const home = chunks.find((c) => c.facadeModuleId?.endsWith(HOME_MODULE))
        if (!home) return []
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const files = new Set<string>()
        const visit = (chunk: OutputChunk | undefined) => {
          if (!chunk || chunk.isEntry || files.has(chunk.fileName)) return
          files.add(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
          for (const next of chunk.imports) visit(byName.get(next))
        }
        visit(home)
        return [...files].map((file) => ({
          tag: 'link',
          injectTo: 'head' as const,
          attrs: file.endsWith('.css')
            ? { rel: 'preload', as: 'style', crossorigin: '', href: './' + file }
            : { rel: 'modulepreload', crossorigin: '', href: './' + file },
        }))
      },
    },
  }
}
