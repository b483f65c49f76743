// WeChat's own OAuth for mobile apps: the code is traded for an access token and the openid with the app
// secret, then the profile is read. Both calls are made by the server, so the secret never leaves it.
import { WechatError, type WechatIdentity, type WechatProvider } from './provider'

const API = 'https://api.weixin.qq.com/sns'
const TIMEOUT_MS = 10_000

export interface OfficialWechatOptions {
  appId: string
  appSecret: string
  fetch?: typeof fetch
}

interface WechatReply {
  errcode?: number
  errmsg?: string
  access_token?: string
  openid?: string
  unionid?: string
  nickname?: string
  headimgurl?: string
}

/** Codes WeChat gives for a code that is wrong, used or expired. */
const BAD_CODE = new Set([40029, 40163, 41008, 42003])

export function officialWechat(options: OfficialWechatOptions): WechatProvider {
  const get = options.fetch ?? fetch

  async function call(path: string, query: Record<string, string>): Promise<WechatReply> {
    let reply: Response
    try {
      reply = await get(`${API}/${path}?${new URLSearchParams(query)}`, { signal: AbortSignal.timeout(TIMEOUT_MS) })
    } catch {
      throw new WechatError('WeChat cannot be reached', 'unavailable')
    }
    if (!reply.ok) throw new WechatError(`WeChat answered HTTP ${reply.status}`, 'unavailable')
    return (await reply.json()) as WechatReply
  }

  return {
    async identify(code): Promise<WechatIdentity> {
      const token = await call('oauth2/access_token', {
        appid: options.appId,
        secret: options.appSecret,
        code,
        grant_type: 'authorization_code',
      })
      if (token.errcode || !token.access_token || !token.openid) {
        const reason = token.errcode !== undefined && BAD_CODE.has(token.errcode) ? 'code' : 'unavailable'
        throw new WechatError(`WeChat refused the code (${token.errcode ?? 'no openid'})`, reason)
      }
      // The profile is a courtesy: a sign-in goes ahead without it.
      const profile = await call('userinfo', { access_token: token.access_token, openid: token.openid }).catch(
        (): WechatReply => ({}),
      )
      const ok = !profile.errcode
      return {
        openid: token.openid,
        unionid: token.unionid ?? (ok ? (profile.unionid ?? '') : ''),
        nickname: ok ? (profile.nickname ?? '') : '',
        avatar: ok ? (profile.headimgurl ?? '') : '',
      }
    },
  }
}
