// The sandbox's merchant side: the Douyin shop service market's authorization page, the ERP's consent page,
// the merchant audit and the place search of the location picker. Authorization pages take only a live ticket
// of their own kind; without the sandbox none of this is mounted.
import type { FastifyReply } from 'fastify'
import { Type } from 'typebox'
import { issueTicket, redeemTicket } from '../../auth/auth-tickets'
import { findAccount } from '../../db/accounts'
import {
  addDouyinShop,
  authorizeDouyinShop,
  authStateOf,
  douyinShopOf,
  douyinShopsOf,
  freeDouyinShopId,
} from '../../db/douyin-shops'
import { erpLinkOf, linkErp, setErpExpiry, unlinkErp } from '../../db/erp'
import { applicationsForAudit, approveApplication, merchantStoreOf, rejectApplication } from '../../db/merchants'
import type { AppDeps } from '../../deps'
import { ok } from '../../envelope'
import { Id } from '../../http/id-fields'
import { formatDateTime, unixSeconds } from '../../lib/time'
import { GRANT_SECONDS } from '../adapters/douyin-shop'
import { route, type Route } from '../../routes/define'
import { PlaceRecordSchema } from '../../routes/replies/merchant'
import { backTo, buttonForm, escapeHtml, sendPage } from './page'

/**
 * Builds the pages and form actions that play the Douyin shop market, the ERP consent screen and
 * the merchant audit, plus a JSON place search. A ticket names the merchant on the shop and ERP
 * routes: the page redeems it, puts it in its forms, and the POST redeems it again before changing
 * anything. Each POST then redirects to its page with a note of the outcome. The audit routes take
 * no ticket and work on an application id. All handlers share the database, the clock and the
 * providers given in AppDeps.
 */
const FIRST_SHOP_ID = 7_100_001
/** The sandbox desk's buttons give no reason of their own; the applicant is still told one. */
const SANDBOX_REJECTION = '资料审核未通过，请核对后重新提交'

const Ticket = Type.String({ maxLength: 64 })
const Note = Type.Optional(Type.String({ maxLength: 64 }))
/**
 * Keyed by the state authStateOf returns: -1 never authorized, 0 in force, 1 expired. The brackets
 * are needed because a negative number cannot be a plain property name.
 */
const STATE_TEXT = { [-1]: '未授权', 0: '已授权', 1: '授权已过期' } as const

/**
 * Answers for the shop and ERP routes whenever no user comes out of the ticket. It is framable
 * like the pages it replaces, so the refusal also shows where those are embedded.
 */
const refused = (reply: FastifyReply) =>
  sendPage(reply, {
    title: '链接已失效',
    body: '<p class="bad">授权链接已过期或无效，请回到 Lumora 重新获取。</p>',
    status: 403,
    framable: true,
  })

export function sandboxMerchantRoutes({ db, clock, serverSecret, providers }: AppDeps): Route[] {
  const shops = providers.douyinShop
  // A function, not a value, so each request reads the current time; the routes are built once and
  // would otherwise keep judging expiry by the moment they were mounted.
  const now = () => unixSeconds(clock)

  const douyinPage = route({
    method: 'GET',
    path: '/sandbox/douyin-shop',
    access: 'public',
    query: Type.Object({ ticket: Ticket, note: Note }),
    result: Type.Never(),
    redirects: true,
    handler: async (request, reply) => {
      const { ticket, note } = request.query
      // One ticket is redeemed here, again by the form's POST, and once more when the redirect
      // returns to this page. The flow therefore depends on redeemTicket leaving a ticket usable
      // until it expires; a single-use ticket would break the first button pressed.
      const userId = await redeemTicket(db, serverSecret, ticket, 'douyin_shop', now())
      if (userId === undefined) return refused(reply)
      const list = await douyinShopsOf(db, userId)
      const cards = list
        .map((s) => {
          const state = authStateOf(s.expires_at, now())
          // The same action serves three cases, and only the button's wording changes: first
          // authorization for -1, renewed authorization for 1, a year's extension for 0.
          const label = state === -1 ? '授权' : state === 1 ? '重新授权' : '续期一年'
          const until = s.expires_at === null ? '' : `<p>到期时间：${formatDateTime(s.expires_at)}</p>`
          return (
            `<section class="card" data-shop="${s.shop_id}"><p><b>${escapeHtml(s.shop_name)}</b></p>` +
            `<p class="${state === 0 ? 'ok' : 'state'}">${STATE_TEXT[state]}</p>${until}` +
            buttonForm('/sandbox/douyin-shop/authorize', label, { ticket, shop_id: s.shop_id }) +
            `</section>`
          )
        })
        .join('')
      const body =
        `<p>抖店服务市场（沙箱）：授权 Lumora 读取店铺的商品、库存和订单，授权有效期一年。</p>${cards}` +
        `<section class="card"><p>添加一个新的抖店并授权</p>${buttonForm('/sandbox/douyin-shop/add', '添加抖店', { ticket })}</section>`
      return sendPage(reply, { title: '抖店授权', body, note, framable: true })
    },
  })

  // The ticket travels back with the note, because the page refuses to open without it.
  const douyinBack = (ticket: string, note: string) => backTo('/sandbox/douyin-shop', { ticket, note })

  const douyinAuthorize = route({
    path: '/sandbox/douyin-shop/authorize',
    access: 'public',
    body: Type.Object({ ticket: Ticket, shop_id: Id }),
    result: Type.Never(),
    redirects: true,
    handler: async (request, reply) => {
      const { ticket, shop_id } = request.body
      const userId = await redeemTicket(db, serverSecret, ticket, 'douyin_shop', now())
      if (userId === undefined) return refused(reply)
      // The shop is looked up together with the ticket's user, as the posted shop_id alone does
      // not show whose shop it is. A miss returns to the page with a note, since the ticket itself
      // is still good.
      const shop = await douyinShopOf(db, userId, shop_id)
      if (!shop) return reply.redirect(douyinBack(ticket, '店铺不存在'), 303)
      // The new expiry counts from now, not from the old one: a shop renewed with 30 days left
      // gets GRANT_SECONDS from this moment, without the 30 days on top.
      await authorizeDouyinShop(db, userId, shop_id, now() + GRANT_SECONDS)
      await shops.connect({ shopId: shop.shop_id, name: shop.shop_name }, now())
      return reply.redirect(douyinBack(ticket, `「${shop.shop_name}」授权成功`), 303)
    },
  })

  const douyinAdd = route({
    path: '/sandbox/douyin-shop/add',
    access: 'public',
    body: Type.Object({ ticket: Ticket }),
    result: Type.Never(),
    redirects: true,
    handler: async (request, reply) => {
      const { ticket } = request.body
      const userId = await redeemTicket(db, serverSecret, ticket, 'douyin_shop', now())
      if (userId === undefined) return refused(reply)
      const store = await merchantStoreOf(db, userId)
      // Counted before the new shop is added, so a merchant with two shops gets "3号店". Without a
      // store title the name starts with "我的".
      const count = (await douyinShopsOf(db, userId)).length
      const shopId = await freeDouyinShopId(db, FIRST_SHOP_ID)
      const name = `${store?.shop_title ?? '我的'}抖店${count + 1}号店`
      // Unlike the authorize route, which updates an existing shop, this creates one with its
      // expiry already set, so the page shows it as authorized at once.
      await addDouyinShop(db, { userId, shopId, name, expiresAt: now() + GRANT_SECONDS }, now())
      await shops.connect({ shopId, name }, now())
      return reply.redirect(douyinBack(ticket, `已添加并授权「${name}」`), 303)
    },
  })

  const jstPage = route({
    method: 'GET',
    path: '/sandbox/jst',
    access: 'public',
    query: Type.Object({
      ticket: Type.Optional(Ticket),
      tel: Type.Optional(Type.String({ maxLength: 32 })),
      note: Note,
    }),
    result: Type.Never(),
    redirects: true,
    handler: async (request, reply) => {
      const { tel, note } = request.query
      let ticket = request.query.ticket ?? ''
      // Stays undefined unless one of the two entrances below succeeds, and then the refusal page
      // answers. When both tel and ticket are given, tel wins and the ticket is ignored.
      let userId: number | undefined
      if (tel) {
        // The sandbox's own entrance by number: a fresh ticket for that merchant.
        const user = await findAccount(db, tel.trim())
        // The number must belong to an account that also has a merchant store; any other account
        // falls through to the refusal.
        if (user && (await merchantStoreOf(db, user.id))) {
          userId = user.id
          // Replaces the ticket from the query, so the buttons below carry one that their POST
          // routes can redeem although the address held only a number.
          ticket = await issueTicket(db, serverSecret, user.id, 'erp', now())
        }
      } else {
        userId = await redeemTicket(db, serverSecret, ticket, 'erp', now())
      }
      if (userId === undefined) return refused(reply)
      const link = await erpLinkOf(db, userId)
      // A missing link counts as never authorized, which lets the page use the same three states
      // as the shops.
      const state = link ? authStateOf(link.expires_at, now()) : -1
      const details = link
        ? `<p>公司名称：${escapeHtml(link.company)}</p><p>授权仓库：${escapeHtml(link.warehouse)}</p>` +
          `<p>过期时间：${formatDateTime(link.expires_at)}</p>`
        : ''
      // Confirming is offered in every state, so it also renews. Expiring needs a link in force,
      // while revoking needs only a link, even an expired one.
      const buttons = [
        buttonForm('/sandbox/jst/confirm', '确认授权', { ticket }),
        state === 0 ? buttonForm('/sandbox/jst/expire', '设为已过期', { ticket }) : '',
        link ? buttonForm('/sandbox/jst/revoke', '解除授权', { ticket }) : '',
      ].join('')
      const body =
        `<p>聚水潭开放平台（沙箱）：授权 Lumora 读取您的商品和库存，授权有效期一年。</p>` +
        `<section class="card"><p class="${state === 0 ? 'ok' : 'state'}" id="state">${STATE_TEXT[state]}</p>${details}${buttons}</section>`
      return sendPage(reply, { title: '聚水潭授权', body, note, framable: true })
    },
  })

  // Wraps the three ERP actions in one ticket check and one redirect. The act callback runs only
  // with a redeemed user id, does the change, and returns the note the page will show; a refusal
  // it wants to report is a note too, not an exception.
  const jstAction = (
    path: '/sandbox/jst/confirm' | '/sandbox/jst/expire' | '/sandbox/jst/revoke',
    act: (userId: number) => Promise<string>,
  ) =>
    route({
      path,
      access: 'public',
      body: Type.Object({ ticket: Ticket }),
      result: Type.Never(),
      redirects: true,
      handler: async (request, reply) => {
        const { ticket } = request.body
        const userId = await redeemTicket(db, serverSecret, ticket, 'erp', now())
        if (userId === undefined) return refused(reply)
        const note = await act(userId)
        return reply.redirect(backTo('/sandbox/jst', { ticket, note }), 303)
      },
    })

  const jstConfirm = jstAction('/sandbox/jst/confirm', async (userId) => {
    // The store's title is what the ERP provider is asked with, so a user without a store gets a
    // note and nothing is linked.
    const store = await merchantStoreOf(db, userId)
    if (!store) return '仅商家可授权'
    const merchant = { userId, title: store.shop_title }
    const account = await providers.erp.account(merchant)
    // Account and goods are both fetched before linkErp is called, so a provider that fails leaves
    // the present link as it was.
    await linkErp(
      db,
      userId,
      { ...account, expiresAt: now() + GRANT_SECONDS },
      await providers.erp.goods(merchant),
      now(),
    )
    return '授权成功'
  })
  // One second before now is already past, so the page shows the link as expired straight after
  // the redirect. A false result means there was no link to change.
  const jstExpire = jstAction('/sandbox/jst/expire', async (userId) =>
    (await setErpExpiry(db, userId, now() - 1)) ? '已设为过期' : '尚未授权',
  )
  // Gives the same note whether or not a link existed, so pressing the button twice does no harm.
  const jstRevoke = jstAction('/sandbox/jst/revoke', async (userId) => {
    await unlinkErp(db, userId)
    return '已解除授权'
  })

  const auditPage = route({
    method: 'GET',
    path: '/sandbox/merchant-audit',
    access: 'public',
    query: Type.Object({ note: Note }),
    result: Type.Never(),
    redirects: true,
    handler: async (request, reply) => {
      // At most 50 applications are shown, decided ones among them; those appear with their state
      // but without buttons.
      const list = await applicationsForAudit(db, 50)
      const cards = list
        .map((a) => {
          // is_check is the index into this list: 0 under review, 1 approved, 2 rejected.
          const state = ['审核中', '已通过', '已驳回'][a.is_check]
          const buttons =
            a.is_check === 0
              ? buttonForm('/sandbox/merchant-audit/approve', '通过', { id: a.id }) +
                buttonForm('/sandbox/merchant-audit/reject', '驳回', { id: a.id })
              : ''
          return (
            `<section class="card" data-application="${a.id}" data-tel="${escapeHtml(a.tel)}">` +
            `<p><b>${escapeHtml(a.title || '（未填写公司名称）')}</b></p><p>${escapeHtml(a.name)} ${escapeHtml(a.tel)}</p>` +
            `<p class="state">${state}</p>${buttons}</section>`
          )
        })
        .join('')
      return sendPage(reply, {
        title: '商家入驻审核',
        body: list.length === 0 ? '<p>没有入驻申请</p>' : cards,
        note: request.query.note,
      })
    },
  })

  // One builder for both decisions; the path it is given also chooses which of the two runs.
  const auditAction = (path: '/sandbox/merchant-audit/approve' | '/sandbox/merchant-audit/reject') =>
    route({
      path,
      access: 'public',
      body: Type.Object({ id: Id }),
      result: Type.Never(),
      redirects: true,
      handler: async (request, reply) => {
        // The two calls report success differently, approval by returning something other than
        // undefined and rejection by a truthy result, so both are reduced to one flag. When it is
        // false, the note says the application is not under review.
        const done =
          path === '/sandbox/merchant-audit/approve'
            ? (await approveApplication(db, request.body.id, now())) !== undefined
            : await rejectApplication(db, request.body.id, SANDBOX_REJECTION, now())
        const note = done ? (path.endsWith('approve') ? '已通过' : '已驳回') : '该申请不在审核中'
        return reply.redirect(backTo('/sandbox/merchant-audit', { note }), 303)
      },
    })

  const places = route({
    method: 'GET',
    path: '/sandbox/geo/places',
    access: 'public',
    query: Type.Object({ keyword: Type.String({ maxLength: 100 }) }),
    result: Type.Array(PlaceRecordSchema),
    // The one route here that answers JSON, wrapped in the server's usual envelope, instead of a
    // page or a redirect.
    handler: async (request) => ok(await providers.places.near(request.query.keyword)),
  })

  return [
    douyinPage,
    douyinAuthorize,
    douyinAdd,
    jstPage,
    jstConfirm,
    jstExpire,
    jstRevoke,
    auditPage,
    auditAction('/sandbox/merchant-audit/approve'),
    auditAction('/sandbox/merchant-audit/reject'),
    places,
  ]
}
