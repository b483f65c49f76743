import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { PluginCreator } from 'postcss'
import { rpxToCalc } from './src/shell/units.ts'
import { DEFAULT_SERVER, devProxy } from './build/dev-proxy.ts'
import { vantIconFontFile } from './build/icon-font.ts'
import { precompress } from './build/precompress.ts'
import { serviceWorker } from './build/service-worker.ts'
import { startChunk } from './build/start-chunk.ts'
import { preloadStart } from './build/start-preload.ts'

// Design units: 750rpx is the app column's width. `--rpx` (one design unit in CSS pixels) is set by the
// shell's base styles, so `24rpx` becomes `calc(24 * var(--rpx))` and scales with the column.
const rpx: PluginCreator<void> = () => ({
  postcssPlugin: 'lumora-rpx',
  Declaration(decl) {
    if (decl.value.includes('rpx') && !/url\(/i.test(decl.value)) decl.value = rpxToCalc(decl.value)
  },
})
rpx.postcss = true

const sources = (...files: string[]) => files.map((file) => fileURLToPath(new URL('./src/' + file, import.meta.url)))
const VANT_INDEX = [/[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/]

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    vantIconFontFile(),
    preloadStart({
      fallback: '/src/pages/home/home.vue',
      register: '/src/pages.ts',
      startPaths: ['/pages/index/index', '/pages/index/agreement'],
      consent: { key: 'agreement', module: '/src/pages/index/agreement.vue' },
    }),
    serviceWorker(),
    precompress(),
  ],
  css: { postcss: { plugins: [rpx()] } },
  // `npm run dev` names its server in LUMORA_DEV_SERVER; alone, `vite` works against a running `npm start`.
  server: {
    host: '127.0.0.1',
    port: Number(process.env.LUMORA_DEV_PORT || 5173),
    strictPort: true,
    proxy: devProxy(process.env.LUMORA_DEV_SERVER || DEFAULT_SERVER),
  },
  build: {
    manifest: true,
    target: 'es2020',
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The entry with the entry screen and home, then the agreement of a first visit (the screens a start
          // opens), then the small pieces every list screen shares (the row kit, the list and its states, the
          // first-load and tap guards) each travel as one file instead of many of a few hundred bytes each.
          groups: [
            startChunk('start', sources('main.ts', 'pages/index/index.vue', 'pages/home/home.vue'), {
              barrels: VANT_INDEX,
              priority: 2,
            }),
            startChunk('agreement', sources('pages/index/agreement.vue'), { barrels: VANT_INDEX, priority: 1 }),
            {
              name: 'kit',
              includeDependenciesRecursively: false,
              test: /\/src\/(components\/(goods\/|c-(catalogue-list|paged-list|load-failed|load-state|load-more|price|category-bar|gap-nav|gap-status|goods-list1|goods-list2)\b|funicon)|core\/(in-flight|use-first-load|store-on-home|use-paged-list)|shell\/units|api\/collect)/,
            },
          ],
        },
      },
    },
  },
})
