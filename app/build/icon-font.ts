// Vant's icon CSS carries its font as a base64 data URL (about 26 kB compressed) and a fallback on an outside
// host. Toasts pull that CSS into the entry, so the font moves into a file of its own: the browser fetches it
// only when a glyph is drawn, and nothing is loaded from another origin.
import type { Plugin } from 'vite'

const FONT_URL =
  /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\(["']woff2["']\)(\s*,\s*url\([^)]*\)\s*format\(["'][^"']+["']\))*/

export function vantIconFontFile(): Plugin {
  return {
    name: 'lumora-vant-icon-font',
    apply: 'build',
    generateBundle(_options, bundle) {
      let fileName: string | undefined
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue
        const match = FONT_URL.exec(asset.source)
        if (!match) continue
        if (!fileName) {
          const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(match[1], 'base64') })
          fileName = this.getFileName(ref)
        }
        // CSS and font both sit in the assets folder.
        const name = fileName.slice(fileName.lastIndexOf('/') + 1)
        asset.source = asset.source.replace(FONT_URL, `url(./${name}) format("woff2")`)
      }
    },
  }
}
