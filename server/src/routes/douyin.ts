// Douyin open platform: the signature a web page inside the Douyin app needs to configure Douyin's JS SDK.
import { Type } from 'typebox'
import type { AppDeps } from '../deps'
import { ApiFailure, ok } from '../envelope'
import { DouyinError } from '../providers/douyin/js-ticket'
import { jsSignature } from '../providers/douyin/js-signature'
import { route, type Route } from './define'

export const DouyinMessages = {
  badClientKey: '抖音应用标识不正确',
  badParams: '签名参数不正确',
  unavailable: '抖音服务暂不可用，请稍后再试',
  foreignPage: '只能为本站页面签名',
} as const

/**
 * Whether `url` is a page of ours: of the host the request came to (behind a trusted proxy, the forwarded
 * one) or of an allowed origin. A signature lets a page use the SDK in our name, so no other page gets one.
 */
function ownPage(url: string, host: string, allowedOrigins: string[]): boolean {
  let page: URL
  try {
    page = new URL(url)
  } catch {
    return false
  }
  if (page.username || page.password) return false
  if (allowedOrigins.includes(page.origin)) return true
  try {
    return host !== '' && new URL(`${page.protocol}//${host}`).host === page.host
  } catch {
    return false
  }
}

export function douyinRoutes({ providers, settings }: AppDeps): Route[] {
  return [
    route({
      path: '/mobile/wd/api_douyin/getJsSignature',
      access: 'public',
      result: Type.String(),
      body: Type.Object({
        client_key: Type.String({ maxLength: 64 }),
        signature: Type.Optional(Type.String({ maxLength: 128 })),
        nonce_str: Type.String({ maxLength: 64 }),
        timestamp: Type.String({ maxLength: 16 }),
        url: Type.String({ maxLength: 2048 }),
      }),
      handler: async (request) => {
        const { client_key, nonce_str, timestamp, url } = request.body
        if (client_key !== settings.douyinClientKey) throw new ApiFailure(DouyinMessages.badClientKey)
        if (
          !/^[A-Za-z0-9]{1,64}$/.test(nonce_str) ||
          !/^\d{1,16}$/.test(timestamp) ||
          !/^https?:\/\/[^\s#]+$/.test(url)
        ) {
          throw new ApiFailure(DouyinMessages.badParams)
        }
        if (!ownPage(url, request.host, settings.allowedOrigins)) throw new ApiFailure(DouyinMessages.foreignPage)
        let ticket: string
        try {
          ticket = await providers.douyinJsTicket.ticket()
        } catch (error) {
          if (!(error instanceof DouyinError)) throw error
          request.log.warn({ err: error }, 'no Douyin jsapi ticket')
          throw new ApiFailure(DouyinMessages.unavailable)
        }
        return ok(jsSignature(ticket, { nonce_str, timestamp, url }))
      },
    }),
  ]
}
