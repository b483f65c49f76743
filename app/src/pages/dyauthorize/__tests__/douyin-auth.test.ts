/*
 * Checks which address is signed for the Douyin SDK and how the signature travels from the
 * server's reply into the SDK configuration. The first tests call `pageAddress` alone; the last
 * runs `authorizeDouyin` on a fake platform and reads its recorded requests and configurations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppService } from '../../../core/app-service'
import { createFakeNavigator, createFakePlatform, fakeReply } from '../../../testing/fake'
import { authorizeDouyin, pageAddress, type DouyinParam } from '../douyin-auth'

afterEach(() => vi.useRealTimers())

describe('the page address the Douyin SDK is signed for', () => {
  // The last row passes an empty entry address, which falls back to the page just as a missing one
  // does. It also has no "#", so the address must come back whole: slicing at -1 would turn "/app"
  // into "/ap".
  it.each([
    [
      'the entry address without its "#...", as the SDK signs it',
      'https://h5.example/#/pages/dyauthorize/dyauthorize',
      'https://h5.example/?from=dy#/pages/home/home',
      'https://h5.example/?from=dy',
    ],
    [
      'an entry at the authorization screen itself',
      'https://h5.example/#/pages/dyauthorize/dyauthorize',
      'https://h5.example/#/pages/dyauthorize/dyauthorize',
      'https://h5.example/',
    ],
    [
      'without one, the page up to "#"',
      'https://h5.example/?a=1#/pages/dyauthorize/dyauthorize',
      undefined,
      'https://h5.example/?a=1',
    ],
    ['a page without "#"', 'https://h5.example/app', '', 'https://h5.example/app'],
  ])('%s', (_name, href, entry, expected) => {
    expect(pageAddress(href, entry)).toBe(expected)
  })

  it('is sent with the signature request, and the signature goes into the SDK configuration', async () => {
    // `authorizeDouyin` resolves with its one-second timer still pending; on the fake clock the
    // consent step does not start during this test.
    vi.useFakeTimers()
    const platform = createFakePlatform({ http: () => fakeReply({ status: 1, code: 200, result: 'sig-1' }) })
    platform.douyin.bridge = true
    const app = createAppService(platform, createFakeNavigator())
    const param: DouyinParam = { client_key: 'ck', signature: '', nonce_str: '', timestamp: '', url: '' }
    await authorizeDouyin(
      app,
      platform.douyin,
      param,
      'https://h5.example/#/pages/dyauthorize/dyauthorize',
      'https://h5.example/?e=1',
      () => {},
    )
    expect(platform.requests[0]!.url).toMatch(/\/mobile\/wd\/api_douyin\/getJsSignature$/)
    // The request carries a copy of `param` made before the reply, so its signature is still empty
    // although `param` itself is filled afterwards.
    expect(platform.requests[0]!.data).toMatchObject({
      client_key: 'ck',
      signature: '',
      url: 'https://h5.example/?e=1',
    })
    expect(platform.douyin.configs[0]).toMatchObject({ params: { signature: 'sig-1', url: 'https://h5.example/?e=1' } })
  })
})
