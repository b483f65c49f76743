// The headers every reply carries, and POSTs from another site's page.
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, tempDir, type TestServer } from './helpers/server'

let server: TestServer
let hsts: TestServer
// Builds a tiny app folder with a page, one script and the script's brotli copy, then starts two
// servers on it. Their settings differ only in LUMORA_HSTS, so any difference between their
// replies comes from that setting.
beforeAll(async () => {
  const app = join(tempDir(), 'app')
  mkdirSync(join(app, 'assets'), { recursive: true })
  writeFileSync(join(app, 'index.html'), '<!doctype html><title>Lumora</title>')
  writeFileSync(join(app, 'assets', 'index-abc.js'), 'void 0')
  // Lies beside the plain file under the same name plus .br. The asset test asks for it through
  // Accept-Encoding and checks its length.
  writeFileSync(join(app, 'assets', 'index-abc.js.br'), brotliCompressSync('void 0'))
  const env = {
    LUMORA_APP_DIR: app,
    LUMORA_MEDIA_ORIGINS: 'https://media.example.com',
    LUMORA_ALLOWED_ORIGINS: 'capacitor://localhost',
  }
  server = await startTestServer({ env })
  hsts = await startTestServer({ env: { ...env, LUMORA_HSTS: '1' } })
})
afterAll(async () => {
  await server.close()
  await hsts.close()
})

/**
 * The port is part of the name on purpose: the Origin cases further down need a same-host origin
 * that differs only in its port.
 */
const HOST = 'lumora.test:8080'
const get = (url: string, target = server) => target.app.inject({ method: 'GET', url, headers: { host: HOST } })
/**
 * Sends no Origin unless the caller passes one. The caller's headers come last, so they can also
 * replace the host.
 */
const post = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'POST', url, headers: { host: HOST, ...headers }, payload: { id: 1 } })

describe('headers', () => {
  // The rows hold functions, not replies, because the table is built while tests are being
  // collected, before beforeAll has started the server.
  it.each([
    ['an API reply', () => post('/api/mobile/power/contact')],
    ['an API failure', () => post('/api/mobile/none')],
    ['the app', () => get('/')],
    ['an asset', () => get('/assets/index-abc.js')],
    ['a missing picture', () => get('/lumora/none.png')],
  ])('%s is never sniffed', async (_name, send) => {
    expect((await send()).headers['x-content-type-options']).toBe('nosniff')
  })

  it.each(['/api/mobile/power/contact', '/apimobile/power/sendcode', '/api/mobile/none'])(
    '%s is never cached',
    async (url) => {
      expect((await post(url)).headers['cache-control']).toBe('no-store')
    },
  )

  it('the app takes its own scripts only, pictures from the media bases, and no framing', async () => {
    const reply = await get('/')
    // Turns the policy into a map from directive to its sources: "script-src 'self'
    // 'wasm-unsafe-eval'" becomes script-src with a list of two. The lists are compared in order,
    // so an added or moved source fails.
    const policy = Object.fromEntries(
      String(reply.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    )
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
    expect(policy['default-src']).toEqual(["'self'"])
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://media.example.com'])
    // Framed by the app's own web view only.
    expect(policy['frame-ancestors']).toEqual(["'self'"])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(reply.headers['referrer-policy']).toBe('no-referrer')
    expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(reply.headers['cache-control']).toBe('no-cache')
  })

  it("the page's own inline scripts run by their hash, its data blocks and other inline scripts do not", async () => {
    // The hash covers the exact text between the script tags. A single changed space in the page
    // would give another hash, and the browser would then refuse the script.
    const own = "(function () { document.title = 'x' })()"
    const app = join(tempDir(), 'app')
    mkdirSync(app, { recursive: true })
    // Three kinds of script in one page: a JSON data block, an inline script and a module loaded
    // by address. Only the inline script may add a hash; the module is already covered by 'self'.
    writeFileSync(
      join(app, 'index.html'),
      `<head><script type="application/json" id="lists">{"a":1}</script>\n<script>${own}</script>\n` +
        '<script type="module" crossorigin src="./assets/index.js"></script></head>',
    )
    // This page needs a server of its own, as the policy depends on the page's content. The
    // finally block closes it even when an expectation fails, since afterAll knows only the two
    // shared servers.
    const paged = await startTestServer({ env: { LUMORA_APP_DIR: app } })
    try {
      const policy = String((await get('/', paged)).headers['content-security-policy'])
      const scriptSrc = /script-src ([^;]*)/.exec(policy)![1].split(' ')
      // A policy names an inline script by the base64 form of its SHA-256 digest, with the
      // algorithm in front.
      const hash = createHash('sha256').update(own).digest('base64')
      expect(scriptSrc).toEqual(["'self'", "'wasm-unsafe-eval'", `'sha256-${hash}'`])
    } finally {
      await paged.close()
    }
  })

  it('every reply carries the same protective set, whatever served it', async () => {
    // Compared as one string, so the order of the directives and the missing space after each
    // semicolon count too. The media origin appears for pictures and for connections, but not for
    // scripts.
    const policy =
      "default-src 'self';script-src 'self' 'wasm-unsafe-eval';style-src 'self' 'unsafe-inline';" +
      "img-src 'self' data: blob: https://media.example.com;font-src 'self' data:;" +
      "connect-src 'self' data: blob: https://media.example.com;worker-src 'self' blob:;media-src 'self' blob:;" +
      "object-src 'none';base-uri 'self';form-action 'self';frame-ancestors 'self'"
    const protective = {
      'content-security-policy': policy,
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-resource-policy': 'cross-origin',
      'origin-agent-cluster': '?1',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
      'x-dns-prefetch-control': 'off',
      'x-download-options': 'noopen',
      'x-frame-options': 'SAMEORIGIN',
      'x-permitted-cross-domain-policies': 'none',
      'x-xss-protection': '0',
    }
    // What a reply says about its own body, beside the protective headers.
    const own = new Set(['content-type', 'content-length', 'cache-control', 'vary', 'accept-ranges', 'date'])
    // These names are dropped before comparing, so this test says nothing about their values. Any
    // other header that is not in the protective set fails it, which means a new header has to be
    // entered here as well.
    own.add('connection').add('keep-alive').add('etag').add('last-modified')
    // The third entry of each row is laid over the common set, so it can replace or add a header.
    // The page with its own policy replaces content-security-policy, while TLS adds
    // strict-transport-security.
    for (const [what, send, extra] of [
      ['the app', () => get('/'), {}],
      ['an API reply', () => post('/api/mobile/power/contact'), {}],
      ['an API failure', () => post('/api/mobile/none'), {}],
      ['a missing picture', () => get('/lumora/none.png'), {}],
      [
        'a page with its own policy',
        () => get('/api/douyin/auth.html'),
        {
          'content-security-policy':
            "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'none'; frame-ancestors 'self'; base-uri 'none'",
        },
      ],
      [
        'the app behind TLS',
        () => get('/', hsts),
        { 'strict-transport-security': 'max-age=31536000; includeSubDomains' },
      ],
    ] as const) {
      const reply = await send()
      const headers = Object.fromEntries(Object.entries(reply.headers).filter(([name]) => !own.has(name)))
      expect(headers, what).toEqual({ ...protective, ...extra })
    }
  })

  it('a hashed asset carries what a script or a style needs, and none of the headers only a page reads', async () => {
    // Set by the connection, not by what is sent on it.
    const transport = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding'])
    // The complete set for a found asset, apart from what each row adds. The year-long immutable
    // caching relies on the hash in the file name: changed content gets a new name. Vary keeps a
    // cache from handing the brotli copy to a client that cannot read it.
    const kept = {
      'x-content-type-options': 'nosniff',
      'content-type': 'application/javascript; charset=utf-8',
      'cache-control': 'public, max-age=31536000, immutable',
      vary: 'accept-encoding',
    }
    // The plain file is 'void 0', six bytes, hence the length 6. The brotli length is worked out
    // with the same call that wrote the copy, so it holds whatever size the compressor produces.
    for (const [what, send, extra] of [
      ['as it is', () => get('/assets/index-abc.js'), { 'content-length': '6' }],
      [
        'its brotli copy',
        () =>
          server.app.inject({
            method: 'GET',
            url: '/assets/index-abc.js',
            headers: { host: HOST, 'accept-encoding': 'br' },
          }),
        { 'content-encoding': 'br', 'content-length': String(brotliCompressSync('void 0').length) },
      ],
      [
        'behind TLS',
        () => get('/assets/index-abc.js', hsts),
        { 'content-length': '6', 'strict-transport-security': 'max-age=31536000; includeSubDomains' },
      ],
    ] as const) {
      const reply = await send()
      expect(reply.statusCode, what).toBe(200)
      const headers = Object.fromEntries(Object.entries(reply.headers).filter(([name]) => !transport.has(name)))
      // An exact comparison: a page header such as content-security-policy on an asset fails here,
      // just as a missing nosniff does.
      expect(headers, what).toEqual({ ...kept, ...extra })
    }
  })

  // The lean header set belongs to a file that was found, not to the /assets/ path. A miss there
  // gets the page's policy and framing rule like other failures.
  it('a missing asset is answered like any failure, with the whole protective set', async () => {
    const reply = await get('/assets/none-abc.js')
    expect(reply.statusCode).toBe(404)
    expect(reply.headers['content-security-policy']).toContain("default-src 'self'")
    expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it('HSTS only when the setting says the server is behind TLS', async () => {
    expect((await get('/')).headers['strict-transport-security']).toBeUndefined()
    expect((await get('/', hsts)).headers['strict-transport-security']).toMatch(/^max-age=31536000; includeSubDomains$/)
  })
})

describe('a POST from a page of another site', () => {
  // An origin counts as the server's own when host and port match the Host header: port 9999
  // against 8080 is refused. The scheme is not compared, so https passes although the request
  // itself came in over plain HTTP. The string 'null' is what a browser sends for an opaque
  // origin, and it matches nothing. The capacitor origin passes only through
  // LUMORA_ALLOWED_ORIGINS.
  it.each([
    ['another site', 'https://evil.example', 403],
    ['another port of the same host', 'http://lumora.test:9999', 403],
    ['an opaque origin', 'null', 403],
    ['garbage', 'not a url', 403],
    ['the server itself', `http://${HOST}`, 200],
    ['the server itself over TLS', `https://${HOST}`, 200],
    ['an origin the settings allow', 'capacitor://localhost', 200],
  ])('%s (%s) answers %i', async (_name, origin, http) => {
    const reply = await post('/api/mobile/power/contact', { origin })
    expect(reply.statusCode).toBe(http)
    if (http === 403)
      expect(reply.json()).toEqual({ status: 0, code: 403, result: '请求来源不被允许', msg: '请求来源不被允许' })
  })

  // Browsers put an Origin on a POST from another site's page, so a request without one is not
  // treated as such a POST.
  it('without an Origin (the app wrapped natively, a tool) goes through', async () => {
    expect((await post('/api/mobile/power/contact')).statusCode).toBe(200)
  })

  it('refuses before the handler runs: no code is sent', async () => {
    const reply = await post('/apimobile/power/sendcode', {
      origin: 'https://evil.example',
      'content-type': 'application/json',
    })
    expect(reply.statusCode).toBe(403)
    // Reads the whole table, so the earlier sendcode request in the caching test must have stored
    // nothing either. A test that really sends a code on this shared server would break this one.
    expect(await server.db.selectFrom('sms_codes').selectAll().execute()).toEqual([])
  })
})
