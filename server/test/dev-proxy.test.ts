// The app's dev server hands the server's paths on to it by prefix. A path the server answers that no prefix
// covers would work under `npm start` and fail only in `npm run dev`.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SERVER_PATHS } from '../../app/build/dev-proxy'
import { startTestServer, type TestServer } from './helpers/server'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ env: { LUMORA_SANDBOX: '1' } })
})
afterAll(() => server.close())

const proxied = (url: string) => SERVER_PATHS.some((prefix) => url.startsWith(prefix))

describe('the dev proxy', () => {
  it('covers every route the server registers but the app itself', () => {
    const urls = [...new Set(server.app.routeTable.map((r) => r.url))]
    expect(urls).toContain('/sandbox/sms-outbox')
    expect(urls.filter((url) => url !== '/' && url !== '/*' && !proxied(url))).toEqual([])
  })

  it("leaves the dev server's own modules and files to it", () => {
    const own = ['/', '/src/main.ts', '/@vite/client', '/node_modules/.vite/deps/vue.js', '/icons/icon-192.png']
    expect(own.filter(proxied)).toEqual([])
  })
})
