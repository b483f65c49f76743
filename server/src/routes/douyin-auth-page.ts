// The page the binding QR code opens in the Douyin app, and the return from Douyin's consent. The QR code
// carries a binding ticket (single use, 60 s, of one user), never a session token. The first visit spends
// the ticket for a 10-minute consent step kept in a cookie of this path and redirects to the page without
// the ticket in its address; the page then leads to Douyin's consent with the step as `state`. Coming back,
// the step is spent and the account linked: a new one for 30 days, the user's own renewed for 30 days,
// another user's refused. Each link leaves a notice for the app's poll. Every answer is a page, never a 5xx.
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { hashToken } from '../auth/sessions'
import { saveTicket, spendTicket, ticketUser } from '../db/auth-tickets'
import { addLinkNotice, linkAccount, purgeLinkNotices } from '../db/douyin-accounts'
import { findUserById } from '../db/users'
import type { AppDeps } from '../deps'
import { DAY } from '../lib/periods'
import { unixSeconds } from '../lib/time'
import { DouyinError } from '../providers/douyin/open-platform'
import { route, type Route } from './define'
import { cookieValue, escapeHtml, htmlPage } from './html-page'
import { AuthPageTexts } from './income-texts'

export const AUTH_PAGE = '/api/douyin/auth.html'
export const CALLBACK = '/api/douyin/callback'
export const CONSENT_COOKIE = 'lumora_dy_consent'
export const CONSENT_SECONDS = 10 * 60
export const LINK_DAYS = 30
export const NOTICE_SECONDS = 10 * 60

const Field = Type.Optional(Type.String({ maxLength: 512 }))

/** Our callback's address as Douyin must call it: https where the deployment says it is behind TLS. */
export function callbackUrl(request: FastifyRequest, settings: { hsts: boolean }): string {
  return `${settings.hsts ? 'https' : request.protocol}://${request.host}${CALLBACK}`
}

export function douyinAuthPageRoutes({ db, clock, providers, settings }: AppDeps): Route[] {
  const douyin = providers.douyin
  const cookiePath = '/api/douyin/'
  const secure = settings.hsts ? '; Secure' : ''

  function send(reply: FastifyReply, status: number, message: string, tone: 'bad' | 'note'): FastifyReply {
    const body = `<h1>Lumora 抖音授权</h1><div class="card"><p class="${tone}">${escapeHtml(message)}</p></div>`
    return reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'none'; frame-ancestors 'self'; base-uri 'none'",
      )
      .send(htmlPage('Lumora 抖音授权', body))
  }

  /** A failure of ours or of Douyin still answers with a page. */
  async function guarded(
    request: FastifyRequest,
    reply: FastifyReply,
    run: () => Promise<FastifyReply>,
  ): Promise<FastifyReply> {
    try {
      return await run()
    } catch (error) {
      request.log[error instanceof DouyinError ? 'warn' : 'error']({ err: error }, 'Douyin binding failed')
      return send(reply, 200, AuthPageTexts.unavailable, 'bad')
    }
  }

  const clearCookie = `${CONSENT_COOKIE}=; Path=${cookiePath}; Max-Age=0; HttpOnly; SameSite=Lax${secure}`

  return [
    route({
      method: 'GET',
      path: '/douyin/auth.html',
      access: 'public',
      query: Type.Object({ token: Field, uid: Field }),
      result: Type.Never(),
      redirects: true,
      handler: async (request, reply) =>
        guarded(request, reply, async () => {
          const now = unixSeconds(clock)
          const { token, uid } = request.query
          if (token !== undefined) {
            const userId = /^\d{1,15}$/.test(uid ?? '') ? Number(uid) : 0
            const user = userId > 0 ? await findUserById(db, userId) : undefined
            if (!user || user.status !== 1) return send(reply, 400, AuthPageTexts.expired, 'bad')
            if ((await spendTicket(db, hashToken(token), 'douyin_bind', now, user.id)) === undefined) {
              return send(reply, 400, AuthPageTexts.expired, 'bad')
            }
            await purgeLinkNotices(db, now)
            const consent = randomBytes(24).toString('base64url')
            await saveTicket(
              db,
              {
                hash: hashToken(consent),
                purpose: 'douyin_consent',
                userId: user.id,
                expiresAt: now + CONSENT_SECONDS,
              },
              now,
            )
            return reply
              .header(
                'set-cookie',
                `${CONSENT_COOKIE}=${consent}; Path=${cookiePath}; Max-Age=${CONSENT_SECONDS}; HttpOnly; SameSite=Lax${secure}`,
              )
              .header('referrer-policy', 'no-referrer')
              .redirect(AUTH_PAGE, 303)
          }
          const consent = cookieValue(request.headers.cookie, CONSENT_COOKIE)
          const userId = consent ? await ticketUser(db, hashToken(consent), 'douyin_consent', now) : undefined
          if (!consent || userId === undefined) return send(reply, 400, AuthPageTexts.expired, 'bad')
          const target = douyin.authorizeUrl(consent, callbackUrl(request, settings))
          return reply.header('referrer-policy', 'no-referrer').redirect(target, 303)
        }),
    }),
    route({
      method: 'GET',
      path: '/douyin/callback',
      access: 'public',
      query: Type.Object({ code: Field, state: Field, error: Field }),
      result: Type.Never(),
      redirects: true,
      handler: async (request, reply) =>
        guarded(request, reply, async () => {
          const now = unixSeconds(clock)
          const { code, state, error } = request.query
          reply.header('set-cookie', clearCookie)
          // The step must be the one this browser started, not a state handed in from elsewhere.
          const consent = cookieValue(request.headers.cookie, CONSENT_COOKIE)
          if (!state || consent !== state) return send(reply, 400, AuthPageTexts.expired, 'bad')
          const userId = await spendTicket(db, hashToken(state), 'douyin_consent', now)
          const user = userId === undefined ? undefined : await findUserById(db, userId)
          if (!user || user.status !== 1) return send(reply, 400, AuthPageTexts.expired, 'bad')
          if (error || !code) return send(reply, 200, AuthPageTexts.refused, 'bad')
          const openId = await douyin.accountOfCode(code)
          const profile = await douyin.profile(openId)
          const linked = await linkAccount(db, user.id, profile, now, now + LINK_DAYS * DAY)
          if (linked.outcome === 'taken') return send(reply, 409, AuthPageTexts.taken, 'bad')
          await addLinkNotice(db, user.id, linked.accountId, now + NOTICE_SECONDS)
          return send(reply, 200, AuthPageTexts.linked, 'note')
        }),
    }),
  ]
}
