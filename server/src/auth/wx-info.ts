// The WeChat identity handed to the app after a WeChat sign-in ("wx_info"), which the phone binding sends
// back. The client keeps it, so it carries an expiry and an HMAC of this server: a record that was changed
// or made up is refused, never linked to a number.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { WechatIdentity } from '../providers/wechat/provider'

export interface WxInfo extends WechatIdentity {
  /** Unix seconds after which the binding must start again with a new WeChat sign-in. */
  expires_at: number
  sign: string
}

export const WX_INFO_TTL_SECONDS = 30 * 60

export type WxInfoCheck = { ok: true; identity: WechatIdentity } | { ok: false; reason: 'invalid' | 'expired' }

function signature(secret: Buffer, identity: WechatIdentity, expiresAt: number): string {
  // A JSON array keeps the fields apart whatever characters a nickname holds.
  const text = JSON.stringify([
    'wx_info/1',
    identity.openid,
    identity.unionid,
    identity.nickname,
    identity.avatar,
    expiresAt,
  ])
  return createHmac('sha256', secret).update(text, 'utf8').digest('hex')
}

export function signWxInfo(secret: Buffer, identity: WechatIdentity, now: number): WxInfo {
  const expiresAt = now + WX_INFO_TTL_SECONDS
  return {
    openid: identity.openid,
    unionid: identity.unionid,
    nickname: identity.nickname,
    avatar: identity.avatar,
    expires_at: expiresAt,
    sign: signature(secret, identity, expiresAt),
  }
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)

/** Reads a `wx_info` as it came back: a record, or its JSON text; a form sends the expiry as digits. */
export function checkWxInfo(secret: Buffer, value: unknown, now: number): WxInfoCheck {
  let record = value
  if (typeof record === 'string') {
    try {
      record = JSON.parse(record)
    } catch {
      return { ok: false, reason: 'invalid' }
    }
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return { ok: false, reason: 'invalid' }
  const fields = record as Record<string, unknown>
  const openid = text(fields.openid)
  const unionid = text(fields.unionid)
  const nickname = text(fields.nickname)
  const avatar = text(fields.avatar)
  const sign = text(fields.sign)
  const expires = fields.expires_at
  const expiresAt =
    typeof expires === 'number'
      ? expires
      : typeof expires === 'string' && /^\d{1,12}$/.test(expires)
        ? Number(expires)
        : NaN
  if (
    !openid ||
    unionid === undefined ||
    nickname === undefined ||
    avatar === undefined ||
    !sign ||
    !Number.isInteger(expiresAt)
  ) {
    return { ok: false, reason: 'invalid' }
  }

  const identity: WechatIdentity = { openid, unionid, nickname, avatar }
  const expected = Buffer.from(signature(secret, identity, expiresAt), 'hex')
  const given = Buffer.from(sign, 'hex')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'invalid' }
  if (now > expiresAt) return { ok: false, reason: 'expired' }
  return { ok: true, identity }
}
