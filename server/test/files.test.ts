import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, tempDir, type TestServer } from './helpers/server'

let fixtures: string
let server: TestServer
let unbuilt: TestServer

/**
 * Creates the parent folders first, since writeFileSync fails when they are absent; the recursive
 * option also accepts folders that already exist.
 */
function put(file: string, content: string | Buffer): void {
  mkdirSync(join(file, '..'), { recursive: true })
  writeFileSync(file, content)
}

beforeAll(async () => {
  fixtures = tempDir()
  const media = join(fixtures, 'media')
  put(join(media, 'lumora/app_static/icon/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  put(join(media, 'lumora/app_static/banner.jpg'), 'jpg')
  put(join(media, 'quillon/app_static/icon/icon_doubt.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  put(join(media, 'quillon/app_static/p.webp'), 'webp')
  const app = join(fixtures, 'app')
  put(join(app, 'index.html'), '<!doctype html><title>Lumora</title>')
  put(join(app, 'assets/index-3f2a1b.js'), 'console.log(1)')
  put(join(app, 'assets/big-9c8d7e.js'), 'console.log("plain")')
  put(join(app, 'assets/big-9c8d7e.js.br'), 'brotli bytes')
  put(join(app, 'assets/big-9c8d7e.js.gz'), 'gzip bytes')
  put(join(app, 'api/mobile/leak.html'), '<p>never served</p>')
  const consoleDir = join(fixtures, 'console')
  put(join(consoleDir, 'index.html'), '<!doctype html><title>Lumora 运营后台</title>')
  put(join(consoleDir, 'assets/index-a1b2c3.js'), 'console.log(2)')

  server = await startTestServer({
    env: { LUMORA_MEDIA_DIR: media, LUMORA_APP_DIR: app, LUMORA_CONSOLE_DIR: consoleDir },
  })
  unbuilt = await startTestServer({
    env: { LUMORA_APP_DIR: join(fixtures, 'nothing-here'), LUMORA_CONSOLE_DIR: join(fixtures, 'nothing-here') },
  })
  put(join(server.settings.dataDir, 'uploads/2025/a.png'), 'png')
})
afterAll(async () => {
  await server.close()
  await unbuilt.close()
  rmSync(fixtures, { recursive: true, force: true })
})

/**
 * The default for `on` is evaluated at call time, so it picks up the server that beforeAll assigns
 * after this line has run.
 */
const get = (url: string, on = server) => on.app.inject({ method: 'GET', url })

describe('the media host', () => {
  it.each([
    ['/lumora/app_static/icon/logo.png', 'image/png'],
    ['/lumora/app_static/banner.jpg', 'image/jpeg'],
    ['/quillon/app_static/icon/icon_doubt.svg', 'image/svg+xml'],
    ['/quillon/app_static/p.webp', 'image/webp'],
  ])('serves %s as %s, cached for a day', async (url, type) => {
    const reply = await get(url)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toContain(type)
    // 86400 seconds is 24 hours.
    expect(reply.headers['cache-control']).toBe('public, max-age=86400')
  })

  it.each(['/lumora/app_static/icon/missing.png', '/quillon/none.svg', '/uploads/none.png'])(
    'answers a missing picture %s with a plain 404',
    async (url) => {
      const reply = await get(url)
      expect(reply.statusCode).toBe(404)
      // The type check makes sure that a missing picture does not fall back to the HTML page of
      // the app.
      expect(reply.headers['content-type']).toMatch(/^text\/plain/)
    },
  )

  it('does not leave its folder', async () => {
    // The encoded slashes keep the dots from being resolved before the path reaches the server.
    // Decoded, the path climbs from media/lumora to the fixtures folder and down to
    // app/index.html, a file that exists, so a leak would return its title.
    const reply = await get('/lumora/..%2f..%2fapp/index.html')
    expect(reply.statusCode).not.toBe(200)
    expect(reply.body).not.toContain('Lumora</title>')
  })

  it('serves uploads so that they can never run as a page of the site', async () => {
    const reply = await get('/uploads/2025/a.png')
    expect(reply.statusCode).toBe(200)
    // The sandbox policy keeps an uploaded document from running scripts with the site's origin,
    // and nosniff stops the browser from guessing a type other than the declared one.
    expect(reply.headers['content-security-policy']).toContain('sandbox')
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('the built app', () => {
  it('serves index.html at "/", revalidated every time', async () => {
    const reply = await get('/')
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^text\/html/)
    // With no-cache a browser may store the page but must ask the server before reusing it.
    expect(reply.headers['cache-control']).toBe('no-cache')
  })

  it('caches the hashed assets for good', async () => {
    const reply = await get('/assets/index-3f2a1b.js')
    expect(reply.statusCode).toBe(200)
    // 31536000 seconds is 365 days. Such a long life works because changed content is published
    // under a new hashed name.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  // When both encodings are accepted, the br copy wins over gzip.
  it.each([
    ['br, gzip', 'br', 'brotli bytes'],
    ['gzip', 'gzip', 'gzip bytes'],
    ['', undefined, 'console.log("plain")'],
  ])('sends the copy compressed at build time to a browser that takes %j', async (accept, encoding, body) => {
    const reply = await server.app.inject({
      method: 'GET',
      url: '/assets/big-9c8d7e.js',
      headers: { 'accept-encoding': accept },
    })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    // The type must come from the script itself and not from the .br or .gz ending of the copy
    // that was sent.
    expect(reply.headers['content-type']).toMatch(/javascript/)
    expect(reply.body).toBe(body)
  })

  it.each(['/api/mobile/leak.html', '/api/', '/api', '/apimobile/leak.html'])(
    '%s never answers with a page',
    async (url) => {
      const reply = await get(url)
      expect(reply.headers['content-type']).toMatch(/^application\/json/)
      expect(reply.json()).toMatchObject({ status: 0, code: 404 })
    },
  )

  it('says how to build it when it is missing', async () => {
    const reply = await get('/', unbuilt)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^text\/plain/)
    expect(reply.body).toContain('npm run build')
  })
})

describe('the built console', () => {
  it('serves its page at "/console/", revalidated, under a policy of its own that leaves the app\'s as it was', async () => {
    const page = await get('/console/')
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('运营后台')
    expect(page.headers['cache-control']).toBe('no-cache')
    const policy = String(page.headers['content-security-policy'])
    expect(policy).toContain("script-src 'self';")
    expect(policy).not.toContain('wasm-unsafe-eval')
    expect(policy).toContain("frame-ancestors 'none'")
    expect(page.headers['x-frame-options']).toBe('DENY')

    const appPage = await get('/')
    expect(appPage.headers['content-security-policy']).toContain("'wasm-unsafe-eval'")
    expect(appPage.headers['content-security-policy']).toContain("frame-ancestors 'self'")
  })

  it('caches its hashed assets for good and answers "/console" with its page too', async () => {
    const asset = await get('/console/assets/index-a1b2c3.js')
    expect(asset.statusCode).toBe(200)
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const bare = await get('/console')
    expect(bare.statusCode).toBe(200)
    expect(bare.body).toContain('运营后台')
  })

  it('answers a missing file with a 404 and says how to build it when it is missing', async () => {
    expect((await get('/console/assets/none.js')).statusCode).toBe(404)
    const reply = await get('/console/', unbuilt)
    expect(reply.headers['content-type']).toMatch(/^text\/plain/)
    expect(reply.body).toContain('npm run build')
  })
})
