// The outside services the server talks to, chosen by the settings: the sandbox stand-ins, or the real
// services where they are configured.
import type { Db } from '../db/database'
import type { Clock } from '../lib/time'
import type { Settings } from '../settings'
import { officialOpenPlatform } from './douyin/official-open-platform'
import type { DouyinOpenPlatform } from './douyin/open-platform'
import { sandboxOpenPlatform } from './douyin/sandbox-open-platform'
import { officialJsTicket, sandboxJsTicket, type DouyinJsTicketSource } from './douyin/js-ticket'
import { unavailableDouyinShop, type DouyinShopProvider } from './douyin-shop/provider'
import { sandboxDouyinShop } from './douyin-shop/sandbox'
import { unavailableSms, type SmsProvider } from './sms/provider'
import { SandboxOutbox } from './sms/sandbox'
import { officialWechat } from './wechat/official'
import { unavailableWechat, type WechatProvider } from './wechat/provider'
import { sandboxWechat } from './wechat/sandbox'

export interface Providers {
  sms: SmsProvider
  /** The sandbox's SMS outbox; null when the sandbox is off. */
  smsOutbox: SandboxOutbox | null
  wechat: WechatProvider
  douyinJsTicket: DouyinJsTicketSource
  /** Consent, profiles, showcases and orders of linked Douyin accounts. */
  douyin: DouyinOpenPlatform
  /** The merchants' Douyin shops: goods, sale state, variants and orders. */
  douyinShop: DouyinShopProvider
}

export function providersFor(settings: Settings, clock: Clock, db: Db): Providers {
  const douyin = { clientKey: settings.douyinClientKey, clientSecret: settings.douyinClientSecret }
  if (settings.sandbox) {
    const outbox = new SandboxOutbox(db, clock)
    return {
      sms: outbox,
      smsOutbox: outbox,
      wechat: sandboxWechat,
      douyinJsTicket: sandboxJsTicket(douyin),
      douyin: sandboxOpenPlatform(db),
      douyinShop: sandboxDouyinShop(db),
    }
  }
  const wechatConfigured = settings.wechatAppId !== '' && settings.wechatAppSecret !== ''
  return {
    sms: unavailableSms,
    smsOutbox: null,
    wechat: wechatConfigured
      ? officialWechat({ appId: settings.wechatAppId, appSecret: settings.wechatAppSecret })
      : unavailableWechat,
    douyinJsTicket: officialJsTicket(douyin, clock),
    douyin: officialOpenPlatform(settings.douyinClientKey),
    douyinShop: unavailableDouyinShop,
  }
}
