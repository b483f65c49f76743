// The outside services the server talks to when the sandbox is off: the real services where they are
// configured, and otherwise adapters that answer as a service that is not there. The sandbox wing brings
// its own stand-ins for all of them.
import type { Clock } from '../lib/time'
import type { Settings } from '../settings'
import { officialOpenPlatform } from './douyin/official-open-platform'
import type { DouyinOpenPlatform } from './douyin/open-platform'
import { officialJsTicket, type DouyinJsTicketSource } from './douyin/js-ticket'
import { unavailableDouyinShop, type DouyinShopProvider } from './douyin-shop/provider'
import { unavailableErp, type ErpProvider } from './erp/provider'
import { unavailablePlaces, type PlacesProvider } from './places/provider'
import { unavailableSms, type SmsProvider } from './sms/provider'
import { officialWechat } from './wechat/official'
import { unavailableWechat, type WechatProvider } from './wechat/provider'

export interface Providers {
  sms: SmsProvider
  wechat: WechatProvider
  douyinJsTicket: DouyinJsTicketSource
  /** Consent, profiles, showcases and orders of linked Douyin accounts. */
  douyin: DouyinOpenPlatform
  /** The merchants' Douyin shops: goods, sale state, variants and orders. */
  douyinShop: DouyinShopProvider
  /** The merchants' ERP (聚水潭): the linked account and its goods. */
  erp: ErpProvider
  /** The location picker's place search. */
  places: PlacesProvider
}

export function realProviders(settings: Settings, clock: Clock): Providers {
  const douyin = { clientKey: settings.douyinClientKey, clientSecret: settings.douyinClientSecret }
  const wechatConfigured = settings.wechatAppId !== '' && settings.wechatAppSecret !== ''
  return {
    sms: unavailableSms,
    wechat: wechatConfigured
      ? officialWechat({ appId: settings.wechatAppId, appSecret: settings.wechatAppSecret })
      : unavailableWechat,
    douyinJsTicket: officialJsTicket(douyin, clock),
    douyin: officialOpenPlatform(settings.douyinClientKey),
    douyinShop: unavailableDouyinShop,
    erp: unavailableErp,
    places: unavailablePlaces,
  }
}
