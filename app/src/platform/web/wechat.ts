// WeChat login. A web page has no WeChat app to hand it a code, so the module answers "not installed". A
// sandbox build stands in for WeChat: it is "installed" and hands out codes the sandbox server accepts, for
// an identity the user picks from a small sheet.
import type { WechatService } from '../types'
import type { SandboxWechatChoice } from './wechat-sandbox-sheet'

export type { SandboxWechatChoice } from './wechat-sandbox-sheet'

export const SANDBOX_WECHAT_PREFIX = 'sandbox-wx-'

/** Stable names are linked by the server's demo data; a fresh name is a WeChat user nobody has linked yet. */
export function sandboxWechatChoices(random: () => number = Math.random): SandboxWechatChoice[] {
  const fresh =
    'new-' +
    Math.floor(random() * 36 ** 8)
      .toString(36)
      .padStart(8, '0')
  return [
    { name: 'demo', label: '已绑定手机号的微信（演示达人）' },
    { name: 'nophone', label: '已注册、未绑定手机号的微信' },
    { name: fresh, label: '新的微信用户' },
  ]
}

export const sandboxCode = (name: string): string => SANDBOX_WECHAT_PREFIX + name

export function createWebWechat(sandbox: boolean): WechatService {
  if (!sandbox) {
    return {
      isInstalled: async () => false,
      authorize: async () => {
        throw new Error('WeChat is not installed')
      },
    }
  }
  return {
    isInstalled: async () => true,
    async authorize() {
      const { pickSandboxWechat } = await import('./wechat-sandbox-sheet')
      const choice = await pickSandboxWechat(sandboxWechatChoices())
      // Cancelling the sheet is the user declining in WeChat.
      if (!choice) throw new Error('cancelled')
      return { code: sandboxCode(choice.name) }
    },
  }
}
