// The sandbox's stand-in for the leader audit desk: the applications under review, each with "通过" and
// "驳回". Approval makes the applicant a leader with a micro-shop named after the application's shop name.
// Without the sandbox none of this is mounted.
import { Type } from 'typebox'
import { applicationsUnderReview, decideApplication } from '../../db/leader-applications'
import type { AppDeps } from '../../deps'
import { Id } from '../../http/id-fields'
import { formatDateTime, unixSeconds } from '../../lib/time'
import { route, type Route } from '../../routes/define'
import { escapeHtml, htmlPage } from '../../routes/html-page'

/**
 * Serves a page of leader applications and two POST routes that decide one of them. Each card
 * holds two small forms carrying the applicant's user_id; a post passes it to decideApplication
 * and redirects to the page with the outcome in the note parameter. Nothing is kept between
 * requests: each load reads the list from the database again.
 */
const PAGE_LIMIT = 100
/**
 * Used whenever the desk's own button rejects, since its form sends a user_id and no reason.
 */
const DEFAULT_REASON = '身份信息核验未通过'

/**
 * The notes are Chinese text, so they are percent-encoded before they go into the redirect
 * address.
 */
const pageUrl = (note: string): string => `/sandbox/leader-audit?note=${encodeURIComponent(note)}`

export function sandboxLeaderAuditRoutes({ db, clock }: AppDeps): Route[] {
  // An application that is no longer under review, for example after a second click, is not an
  // error: the desk gets the other note and the same redirect.
  const decided = (outcome: 'done' | 'not_under_review') => (outcome === 'done' ? '操作成功' : '该申请不在审核中')
  return [
    route({
      method: 'GET',
      path: '/sandbox/leader-audit',
      access: 'public',
      query: Type.Object({ note: Type.Optional(Type.String({ maxLength: 64 })) }),
      result: Type.Never(),
      redirects: true,
      handler: async (request, reply) => {
        const rows = await applicationsUnderReview(db, PAGE_LIMIT)
        const cards = rows
          .map((a) => {
            const id = `<input type="hidden" name="user_id" value="${a.user_id}">`
            // Applicants typed these names themselves, so they are escaped before entering the
            // markup. An empty nickname falls back to the real name.
            return (
              `<div class="card" data-tel="${escapeHtml(a.tel)}"><div class="row"><div class="grow">` +
              `<b>${escapeHtml(a.nickname || a.realname)}</b><div class="muted">${escapeHtml(a.tel)} · ` +
              `${escapeHtml(a.realname)} · ${formatDateTime(a.updated_at)}</div></div>` +
              `<form method="post" action="/sandbox/leader-audit/approve">${id}<button type="submit">通过</button></form>` +
              `<form method="post" action="/sandbox/leader-audit/reject">${id}` +
              `<button class="plain" type="submit">驳回</button></form></div></div>`
            )
          })
          .join('')
        // The note arrives in the address and can hold any text up to 64 characters, so it is
        // escaped below like the applicants' data.
        const note = request.query.note
        const html = htmlPage(
          '沙箱邦主审核',
          `<h1>沙箱邦主审核</h1>${note ? `<p class="note">${escapeHtml(note)}</p>` : ''}` +
            (rows.length === 0 ? '<p>没有待审核的申请</p>' : cards),
        )
        // Under the app's "no-referrer" a browser posts these forms with the Origin "null", which the origin
        // check refuses; the desk's own buttons must name this server.
        return reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-store')
          .header('referrer-policy', 'same-origin')
          .send(html)
      },
    }),
    route({
      path: '/sandbox/leader-audit/approve',
      access: 'public',
      body: Type.Object({ user_id: Id }),
      result: Type.Never(),
      redirects: true,
      handler: async (request, reply) => {
        const outcome = await decideApplication(db, request.body.user_id, { approve: true }, unixSeconds(clock))
        // Status 303 makes the browser fetch the page with GET, so reloading it does not send the
        // decision again.
        return reply.redirect(pageUrl(decided(outcome)), 303)
      },
    }),
    route({
      path: '/sandbox/leader-audit/reject',
      access: 'public',
      body: Type.Object({ user_id: Id, reason: Type.Optional(Type.String({ maxLength: 100 })) }),
      result: Type.Never(),
      redirects: true,
      handler: async (request, reply) => {
        // With || a blank reason also gets the default: "  " trims to an empty string, which ??
        // would let through.
        const reason = request.body.reason?.trim() || DEFAULT_REASON
        const outcome = await decideApplication(
          db,
          request.body.user_id,
          { approve: false, reason },
          unixSeconds(clock),
        )
        return reply.redirect(pageUrl(decided(outcome)), 303)
      },
    }),
  ]
}
