// The dev server serves the app's modules with hot reload and hands everything the server answers to it:
// the API (with its joined "/apimobile", "/apicommon" forms), the media host, uploads, the printed QR-code
// address, the sandbox pages, the health checks and the built operators' console. The Host header is passed on as the browser sent it, so
// the server sees the page's own origin on a POST and the sandbox pages' relative links stay on the dev server.
import type { ProxyOptions } from 'vite'

export const SERVER_PATHS = [
  '/api',
  '/lumora/',
  '/quillon/',
  '/uploads/',
  '/qrcode.php',
  '/sandbox/',
  '/healthz',
  '/readyz',
  '/console',
] as const

/** Where `npm start` serves unless told otherwise. */
export const DEFAULT_SERVER = 'http://127.0.0.1:8080'

export function devProxy(target: string): Record<string, ProxyOptions> {
  return Object.fromEntries(SERVER_PATHS.map((path) => [path, { target, changeOrigin: false }]))
}
