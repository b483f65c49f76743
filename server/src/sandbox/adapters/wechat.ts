// The sandbox WeChat: accepts the codes "sandbox-wx-<name>" and gives each name the same identity every
// time, derived by HMAC from the name, so that seeded links survive a restart and any new name is a new,
// unlinked WeChat user.
import { createHmac } from 'node:crypto'
import { WechatError, type WechatIdentity, type WechatProvider } from '../../providers/wechat/provider'

export const SANDBOX_WECHAT_PREFIX = 'sandbox-wx-'
const NAME = /^[A-Za-z0-9_-]{1,32}$/
// Not a secret: sandbox identities only need to be stable and distinct.
const DERIVATION_KEY = 'lumora-sandbox-wechat'

function derived(kind: string, name: string): string {
  return createHmac('sha256', DERIVATION_KEY).update(`${kind}:${name}`).digest('base64url').slice(0, 27)
}

export function sandboxWechatIdentity(name: string): WechatIdentity {
  return {
    openid: `o${derived('openid', name)}`,
    unionid: `u${derived('unionid', name)}`,
    nickname: `微信用户${name}`,
    avatar: '',
  }
}

export const sandboxWechat: WechatProvider = {
  async identify(code) {
    const name = code.startsWith(SANDBOX_WECHAT_PREFIX) ? code.slice(SANDBOX_WECHAT_PREFIX.length) : ''
    if (!NAME.test(name)) throw new WechatError('not a sandbox WeChat code', 'code')
    return sandboxWechatIdentity(name)
  },
}
