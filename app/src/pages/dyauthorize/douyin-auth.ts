// The developer flow of Douyin's OAuth consent inside the Douyin app: sign the page with the server, hand the
// configuration to the Douyin SDK, then ask for the consent sheet.
import type { AppService } from '../../core/types'
import type { DouyinSdk } from '../../platform/types'
import { message, succeeded } from '../../core/reply'

const NONCE_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

export interface DouyinParam {
  client_key: string
  signature: string
  nonce_str: string
  timestamp: string
  url: string
  [key: string]: string
}

/** 16 characters drawn uniformly from 62, by rejection so that no character is favoured. */
export function nonceStr(
  randomBytes: (n: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n)),
): string {
  let out = ''
  while (out.length < 16) {
    for (const byte of randomBytes(32)) {
      if (byte < 248 && out.length < 16) out += NONCE_CHARS[byte % 62]
    }
  }
  return out
}

/**
 * The address the SDK runs in: the one the app was entered by, else the current page; without its "#...", as
 * the JS SDK signs it (the server refuses an address with a fragment).
 */
export function pageAddress(href: string, entryAddress?: string): string {
  const address = entryAddress || href
  const hash = address.indexOf('#')
  return hash === -1 ? address : address.slice(0, hash)
}

export async function authorizeDouyin(
  app: AppService,
  sdk: DouyinSdk,
  param: DouyinParam,
  href: string,
  entryAddress?: string,
  log: (...args: unknown[]) => void = console.info,
): Promise<void> {
  param.signature = ''
  param.nonce_str = nonceStr()
  param.timestamp = String(Math.floor(Date.now() / 1000))
  param.url = pageAddress(href, entryAddress)
  const reply = await app.post('/mobile/wd/api_douyin/getJsSignature', { ...param })
  if (!succeeded(reply)) {
    app.show(message(reply))
    return
  }
  param.signature = message(reply)
  try {
    sdk.config({ params: { ...param } })
  } catch (error) {
    log('[dyauthorize] config', error)
  }
  setTimeout(() => {
    sdk.ready(() => {
      sdk.showOpenAuth({
        params: { client_key: param.client_key, state: '', scopes: { user_info: 0 }, response_type: 'code' },
        success: (result) => log('[dyauthorize] authorized', result),
        error: (code, message) => log('[dyauthorize] refused', code, message),
      })
    })
    sdk.error((error) => log('[dyauthorize] configuration rejected', error))
  }, 1000)
}
