import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { precompress } from '../app/build/precompress.ts'

// Served by the server under "/console/"; the API is the same origin's "/api/console/...".
export default defineConfig({
  base: '/console/',
  plugins: [
    vue(),
    // Only the Element Plus components (and their styles) a screen uses travel with it.
    components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false }),
    precompress(),
  ],
  server: {
    host: '127.0.0.1',
    port: Number(process.env.LUMORA_CONSOLE_DEV_PORT || 5174),
    strictPort: true,
    // The Host header as the browser sent it, so that the server sees a POST from its own origin.
    proxy: Object.fromEntries(
      ['/api', '/uploads'].map((path) => [
        path,
        { target: process.env.LUMORA_DEV_SERVER || 'http://127.0.0.1:8080', changeOrigin: false },
      ]),
    ),
  },
  build: {
    target: 'es2020',
    assetsInlineLimit: 0,
  },
})
