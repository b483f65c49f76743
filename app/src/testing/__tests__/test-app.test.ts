/*
 * Pins down the helpers that other tests rely on: how a request address becomes an endpoint key,
 * how a table of canned replies is looked up by that key, and how a screen opened on those replies
 * exposes its requests and markup.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '../../platform/types'
import { endpointOf, fakeApi, ok, openScreen, refused } from '../test-app'

const request = (url: string, data: Record<string, unknown> = {}): HttpRequest => ({
  url,
  method: 'post',
  data,
  header: {},
  timeout: 60_000,
})

describe('the test seams', () => {
  // The cut falls at the first "/api", so the later "/api_douyin" and the "/api/" inside a query
  // survive or drop with their part; "/apimobile" therefore yields a key without a leading slash.
  it.each([
    ['https://h.example/api/mobile/wd/api_douyin/getJsSignature', '/mobile/wd/api_douyin/getJsSignature'],
    ['https://h.example/apimobile/power/sendcode', 'mobile/power/sendcode'],
    ['https://h.example/api/mobile/product/lists?x=/api/y', '/mobile/product/lists'],
    ['http://127.0.0.1:5173/api/mobile/wd/user/user_info', '/mobile/wd/user/user_info'],
  ])('endpointOf(%s) is %s', (url, path) => {
    expect(endpointOf(url)).toBe(path)
  })

  it('fakeApi answers by endpoint, from a value or from the body, and refuses the rest', async () => {
    // A null entry is itself an answer, distinct from an absent key, which gets the 404 refusal.
    const api = fakeApi({
      '/mobile/product/info': ok({ id: 1 }),
      '/mobile/product/lists': (body) => ok({ data: [body.page] }),
      'mobile/power/sendcode': null,
    })
    expect((await api(request('https://h/api/mobile/product/info')))?.data).toEqual(ok({ id: 1 }))
    expect((await api(request('https://h/api/mobile/product/lists', { page: 2 })))?.data).toEqual(ok({ data: [2] }))
    expect(await api(request('https://h/apimobile/power/sendcode'))).toBeNull()
    expect((await api(request('https://h/api/mobile/nope')))?.data).toEqual(refused('未知接口 /mobile/nope', 404))
  })

  it('openScreen opens a screen with its stored keys and records what it asked', async () => {
    const a = await openScreen('/pages/login/service_agreement?type=xieyi', {
      api: { '/mobile/power/contact': ok({ title: '用户服务协议', content: '<p>条款</p>' }) },
      storage: { login_cache_username: '13912345678' },
    })
    // Compares the whole list, so one extra request while opening fails the test.
    expect(a.paths()).toEqual(['/mobile/power/contact'])
    expect(a.bodies('/mobile/power/contact')).toEqual([{ id: 1 }])
    expect(a.top().find('.doc__content').html()).toContain('条款')
  })
})
