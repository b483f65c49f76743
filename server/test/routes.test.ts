/*
 * Tests the HTTP layer that lies in front of the handlers: the accepted forms of a path, the
 * parsing of bodies, the size limits and the coercion of text to numbers. Probe routes answer with
 * the fields they received, so the result of a reply shows what the parsers and validators made of
 * the request. Refusals are checked in the same envelope, with status 0 and an error code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiUrl } from '../src/http/api-paths'
import { MAX_MULTIPART_FIELD_BYTES } from '../src/http/body-parsers'
import { multipartBody } from './helpers/multipart'
import { probeRoutes } from './helpers/probe-routes'
import { startTestServer, type TestServer } from './helpers/server'

let server: TestServer
beforeAll(async () => {
  // The low upload limit lets a 5000-byte file exceed it while the few bytes of the other uploads
  // pass.
  server = await startTestServer({ extraFamilies: [probeRoutes], env: { LUMORA_UPLOAD_LIMIT: '2048' } })
})
afterAll(() => server.close())

/**
 * Sends JSON; the default { id: 7 } is what the path cases expect to get back.
 */
const post = (url: string, payload: unknown = { id: 7 }) =>
  server.app.inject({ method: 'POST', url, payload: payload as object })

// The short prefix, a trailing slash and a query string, alone or combined, must all lead to the
// one registered route.
describe('one registration, every form of the path', () => {
  it.each([
    '/api/mobile/probe/echo',
    '/apimobile/probe/echo',
    '/api/mobile/probe/echo/',
    '/apimobile/probe/echo/',
    '/api/mobile/probe/echo?x=1',
    '/apimobile/probe/echo?x=1',
  ])('%s reaches the handler of "mobile/probe/echo"', async (url) => {
    expect((await post(url)).json()).toEqual({ status: 1, code: 200, result: { id: 7 } })
  })

  it.each(['/api/common/probe/upload', '/apicommon/probe/upload', '/apicommon/probe/upload/'])(
    '%s reaches the handler of "/common/probe/upload"',
    async (url) => {
      // A JSON body keeps 7 as a number, and a request that is not multipart has an empty file
      // list.
      expect((await post(url)).json()).toMatchObject({ status: 1, result: { fields: { id: 7 }, files: [] } })
    },
  )

  it('does not rewrite other names that merely begin with "api"', async () => {
    // The short prefix has to end at a slash: "apimobilex" starts with "apimobile" but is another
    // name, so it stays as it is and matches no route.
    const reply = await server.app.inject({ method: 'POST', url: '/apimobilex/probe/echo', payload: {} })
    expect(reply.json()).toMatchObject({ status: 0, code: 404 })
  })

  it('registers the path as the app writes it, with or without the slashes', () => {
    // Missing or surplus slashes at either end lead to the same form, with one leading slash and
    // none at the end.
    expect(apiUrl('/mobile/wd/user/user_info')).toBe('/api/mobile/wd/user/user_info')
    expect(apiUrl('mobile/power/sendcode')).toBe('/api/mobile/power/sendcode')
    expect(apiUrl('/common/upload/index/')).toBe('/api/common/upload/index')
  })
})

describe('bodies of every kind become the same fields', () => {
  it('URL-encoded forms with array keys and repeated keys', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/apimobile/probe/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'a=1&b[]=2&b[]=3&c[0]=x&c[1]=y&d=p&d=q&t=%E5%BA%97+%E9%93%BA',
    })
    // Empty brackets, numbered brackets and a plain repeated key each become a list under the bare
    // name. A plus sign decodes to a space and percent escapes decode as UTF-8. Values stay text
    // here, so a is '1' and not 1.
    expect(reply.json().result).toEqual({ a: '1', b: ['2', '3'], c: ['x', 'y'], d: ['p', 'q'], t: '店 铺' })
  })

  it('multipart fields, with uploaded files kept apart on routes that take them', async () => {
    const form = new FormData()
    form.append('user', 'test')
    form.append('ids[]', '4')
    form.append('ids[]', '5')
    form.append('file', new Blob(['PNGDATA'], { type: 'image/png' }), 'shot.png')
    const { payload, headers } = await multipartBody(form)
    const reply = await server.app.inject({ method: 'POST', url: '/api/common/probe/upload/', headers, payload })
    // The brackets of "ids[]" are dropped as in a URL-encoded form, and the file does not appear
    // among the fields.
    expect(reply.json().result).toEqual({
      fields: { user: 'test', ids: ['4', '5'] },
      files: [{ field: 'file', name: 'shot.png', type: 'image/png', text: 'PNGDATA' }],
    })
  })

  it('files sent to a route that takes none are dropped', async () => {
    const form = new FormData()
    form.append('id', '9')
    form.append('file', new Blob(['x']), 'x.bin')
    const { payload, headers } = await multipartBody(form)
    const reply = await server.app.inject({ method: 'POST', url: '/api/mobile/probe/echo', headers, payload })
    // The field beside the dropped file still arrives, so the request succeeds as though no file
    // had been sent.
    expect(reply.json().result).toEqual({ id: '9' })
  })

  it('a multipart field over the limit is refused, not cut short', async () => {
    const form = new FormData()
    // The letter x is one byte, so this is exactly one byte over the limit. Shortening the value
    // would store a damaged title without telling the sender, hence the refusal.
    form.append('title', 'x'.repeat(MAX_MULTIPART_FIELD_BYTES + 1))
    const { payload, headers } = await multipartBody(form)
    const reply = await server.app.inject({ method: 'POST', url: '/api/mobile/probe/echo', headers, payload })
    expect(reply.json()).toMatchObject({ status: 0, code: 413 })
  })

  it('an uploaded file over the limit is refused as too large', async () => {
    const form = new FormData()
    form.append('file', new Blob(['x'.repeat(5000)], { type: 'image/png' }), 'big.png')
    const { payload, headers } = await multipartBody(form)
    const reply = await server.app.inject({ method: 'POST', url: '/api/common/probe/upload', headers, payload })
    // 5000 bytes against a limit of 2048. The message stands in both result and msg.
    expect(reply.json()).toEqual({ status: 0, code: 413, result: '请求内容过大', msg: '请求内容过大' })
  })
})

describe('numbers the app sends as text are coerced', () => {
  // Both formats carry the numbers as text and must come out equal: "12" becomes 12, also inside
  // lists, while title stays text.
  it.each([
    ['JSON', { 'content-type': 'application/json' }, '{"id":"12","title":"t","page":"2","ids":["1","2"]}'],
    ['form', { 'content-type': 'application/x-www-form-urlencoded' }, 'id=12&title=t&page=2&ids[]=1&ids[]=2'],
  ])('in a %s body', async (_kind, headers, payload) => {
    const reply = await server.app.inject({ method: 'POST', url: '/api/mobile/probe/strict', headers, payload })
    expect(reply.json().result).toEqual({ id: 12, title: 't', page: 2, ids: [1, 2] })
  })

  it('a single value where a list is declared becomes a list of one', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/mobile/probe/strict',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'id=1&title=t&ids=5',
    })
    // The value is wrapped and coerced: the text 5 becomes [5]. A form with one entry cannot
    // otherwise be told from a scalar.
    expect(reply.json().result.ids).toEqual([5])
  })

  it('in the query string of a GET', async () => {
    // Uses the short prefix, so path rewriting has to leave the query intact for the coercion
    // after it.
    const reply = await server.app.inject({ method: 'GET', url: '/apimobile/probe/search?page=3&ids[]=4&ids[]=5' })
    expect(reply.json().result).toEqual({ page: 3, ids: [4, 5] })
  })
})
