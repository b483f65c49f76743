// The sandbox's Douyin consent page: the simulated accounts, one button each, as Douyin's own page would
// offer the accounts signed in on the phone. Choosing one returns to our callback with that account's code;
// "拒绝" returns with an error. Only our own callback is a place to return to. Without the sandbox none of
// this is mounted.
import type { FastifyReply } from 'fastify'
import { Type } from 'typebox'
import type { AppDeps } from '../../deps'
import { SANDBOX_DOUYIN_ACCOUNTS, sandboxCodeFor } from '../adapters/douyin-open-platform'
import { CALLBACK, callbackUrl } from '../../routes/douyin-auth-page'
import { route, type Route } from '../../routes/define'
import { escapeHtml, htmlPage } from '../../routes/html-page'

const Field = Type.Optional(Type.String({ maxLength: 512 }))

function ownCallback(uri: string, callback: string): boolean {
  try {
    const url = new URL(uri)
    return url.origin === new URL(callback).origin && url.pathname === CALLBACK && url.search === ''
  } catch {
    return false
  }
}

export function sandboxDouyinRoutes({ settings, providers }: AppDeps): Route[] {
  const douyin = providers.douyin
  const page = (reply: FastifyReply, status: number, body: string) =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(htmlPage('抖音授权（沙箱）', body))

  return [
    route({
      method: 'GET',
      path: '/sandbox/douyin/authorize',
      access: 'public',
      query: Type.Object({ client_key: Field, state: Field, redirect_uri: Field }),
      result: Type.Never(),
      redirects: true,
      handler: async (request, reply) => {
        const { state, redirect_uri } = request.query
        if (!state || !redirect_uri || !ownCallback(redirect_uri, callbackUrl(request, settings))) {
          return page(reply, 400, '<h1>抖音授权（沙箱）</h1><p class="bad">授权参数不正确</p>')
        }
        const hidden = (name: string, value: string) =>
          `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`
        const cards = []
        for (const openId of SANDBOX_DOUYIN_ACCOUNTS) {
          const p = await douyin.profile(openId)
          cards.push(
            `<div class="card row" data-open-id="${escapeHtml(openId)}"><img src="${escapeHtml(p.avatar)}" alt="">` +
              `<div class="grow"><b class="name">${escapeHtml(p.nickname)}</b>` +
              `<div class="muted">粉丝 ${p.fans} · 带货口碑 ${p.score}</div></div>` +
              `<form method="get" action="${CALLBACK}">${hidden('code', sandboxCodeFor(openId))}${hidden('state', state)}` +
              `<button type="submit">授权</button></form></div>`,
          )
        }
        const refuse =
          `<form method="get" action="${CALLBACK}">${hidden('error', 'access_denied')}${hidden('state', state)}` +
          `<button class="plain" type="submit">拒绝</button></form>`
        return page(
          reply,
          200,
          `<h1>抖音授权（沙箱）</h1><p class="muted">Lumora 申请获取你的抖音公开信息（昵称、头像）、` +
            `视频与精选联盟订单数据，并管理你的橱窗。选择要授权的账号：</p>${cards.join('')}<p>${refuse}</p>`,
        )
      },
    }),
  ]
}
