import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from '../app/build/precompress.ts'

// Served by the server under "/console/"; the API is the same origin's "/api/console/...".
export default defineConfig({
  base: '/console/',
  plugins: [vue(), precompress()],
  server: {
    host: '127.0.0.1',
    port: Number(process.env.LUMORA_CONSOLE_DEV_PORT || 5174),
    strictPort: true,
    proxy: Object.fromEntries(
      ['/api', '/uploads'].map((path) => [path, process.env.LUMORA_DEV_SERVER || 'http://127.0.0.1:8080']),
    ),
  },
  build: {
    target: 'es2020',
    assetsInlineLimit: 0,
    // Element Plus is installed whole (one chunk of about 330 kB gzipped), cached for good by its hash.
    chunkSizeWarningLimit: 1200,
  },
})
