// The real WeChat adapter against a stand-in for WeChat's HTTP API.
import { describe, expect, it } from 'vitest'
import { officialWechat } from '../src/providers/wechat/official'
import { WechatError } from '../src/providers/wechat/provider'

/**
 * Maps a URL path to its answer: an object becomes a JSON body, an Error is thrown as a failed
 * request.
 */
type Answers = Record<string, object | Error>

/**
 * Builds the adapter around a scripted fetch and records each requested URL in order, so tests can
 * check both the result and the queries sent.
 */
function fakeWechat(answers: Answers) {
  const asked: URL[] = []
  const fetch = (async (input: string | URL | Request) => {
    const url = new URL(String(input))
    asked.push(url)
    // The lookup ignores the query string. A path without an entry gets an errcode body, still
    // with HTTP status 200, so the adapter has to read the body to notice a failure.
    const answer = answers[url.pathname]
    if (answer instanceof Error) throw answer
    return Response.json(answer ?? { errcode: 404 })
  }) as typeof globalThis.fetch
  return { asked, provider: officialWechat({ appId: 'wx-app', appSecret: 'app-secret', fetch }) }
}

const TOKEN = { access_token: 'at', openid: 'o-123', unionid: 'u-456' }

describe('the WeChat OAuth adapter', () => {
  it('trades the code with the app secret and reads the profile', async () => {
    const { asked, provider } = fakeWechat({
      '/sns/oauth2/access_token': TOKEN,
      '/sns/userinfo': { openid: 'o-123', nickname: '小明', headimgurl: 'https://wx.qlogo.cn/a.png' },
    })
    // The profile answer has no unionid, so u-456 must come from the token answer; avatar is taken
    // from headimgurl.
    expect(await provider.identify('the-code')).toEqual({
      openid: 'o-123',
      unionid: 'u-456',
      nickname: '小明',
      avatar: 'https://wx.qlogo.cn/a.png',
    })
    expect(Object.fromEntries(asked[0].searchParams)).toEqual({
      appid: 'wx-app',
      secret: 'app-secret',
      code: 'the-code',
      grant_type: 'authorization_code',
    })
    expect(Object.fromEntries(asked[1].searchParams)).toEqual({ access_token: 'at', openid: 'o-123' })
  })

  it('signs in without the profile when WeChat does not give it', async () => {
    // A failed profile request costs only the nickname and avatar, which become empty texts; both
    // ids are already known from the token answer.
    const { provider } = fakeWechat({ '/sns/oauth2/access_token': TOKEN, '/sns/userinfo': { errcode: 40001 } })
    expect(await provider.identify('c')).toEqual({ openid: 'o-123', unionid: 'u-456', nickname: '', avatar: '' })
  })

  // The last column separates a problem with the user's code from one that a new code would not
  // cure.
  it.each<[string, Answers, 'code' | 'unavailable']>([
    ['a used code', { '/sns/oauth2/access_token': { errcode: 40163, errmsg: 'code been used' } }, 'code'],
    [
      'a wrong app secret',
      { '/sns/oauth2/access_token': { errcode: 40125, errmsg: 'invalid appsecret' } },
      'unavailable',
    ],
    ['no network', { '/sns/oauth2/access_token': new TypeError('fetch failed') }, 'unavailable'],
  ])('fails on %s with the reason', async (_name, answers, reason) => {
    const { provider } = fakeWechat(answers)
    // Turns the rejection into a value. If identify resolved instead, the identity would land here
    // and fail the instance check.
    const error = await provider.identify('c').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(WechatError)
    expect((error as WechatError).reason).toBe(reason)
  })
})
