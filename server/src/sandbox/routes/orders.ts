// The sandbox's stand-in for payment and the merchant: a page of one number's sample orders with buttons
// that pay, ship and refund them, as the real payment and shipping would. Without the sandbox none of this
// is mounted.
import type { OrderStatus } from '@lumora/contract'
import { Type } from 'typebox'
import { moveOrder, ordersOfTel, type OrderMove } from '../../db/orders'
import type { AppDeps } from '../../deps'
import { Id } from '../../http/id-fields'
import { unixSeconds } from '../../lib/time'
import { route, type Route } from '../../routes/define'
import { escapeHtml as escape } from '../../routes/html-page'

const PAGE_LIMIT = 100
/** How the sandbox's payment names itself on the orders it pays. */
const PAID_BY = '沙箱支付'
const Tel = Type.String({ minLength: 1, maxLength: 32 })

const BUTTONS = [
  { move: 'pay', path: '/sandbox/orders/pay', label: '支付', from: ['未支付'] },
  { move: 'ship', path: '/sandbox/orders/ship', label: '发货', from: ['已支付'] },
  { move: 'refund', path: '/sandbox/orders/refund', label: '退单', from: ['已支付', '已发货'] },
] as const satisfies ReadonlyArray<{ move: OrderMove; path: string; label: string; from: readonly OrderStatus[] }>

// URLSearchParams writes a lone surrogate as U+FFFD, where encodeURIComponent throws.
const pageUrl = (tel: string, note?: string): string =>
  `/sandbox/orders?${new URLSearchParams(note ? { tel, note } : { tel })}`

export function sandboxOrderRoutes({ db, clock }: AppDeps): Route[] {
  const page = route({
    method: 'GET',
    path: '/sandbox/orders',
    access: 'public',
    query: Type.Object({ tel: Tel, note: Type.Optional(Type.String({ maxLength: 64 })) }),
    result: Type.Never(),
    redirects: true,
    handler: async (request, reply) => {
      const tel = request.query.tel.trim()
      const note = request.query.note
      const orders = await ordersOfTel(db, tel, PAGE_LIMIT)
      const rows = orders
        .map((o) => {
          const buttons = BUTTONS.filter((b) => (b.from as readonly string[]).includes(o.status))
            .map(
              (b) =>
                `<form method="post" action="${b.path}"><input type="hidden" name="id" value="${o.id}">` +
                `<input type="hidden" name="tel" value="${escape(tel)}"><button type="submit">${b.label}</button></form>`,
            )
            .join('')
          const goods = o.product.map((p) => `${escape(p.title)} ×${p.number}`).join('<br>')
          return (
            `<section class="order" data-oid="${escape(o.oid)}"><p class="head"><span>${escape(o.oid)}</span><b class="status">${escape(o.status)}</b></p>` +
            `<p>${goods}</p><p>¥${o.sum_price.toFixed(2)}</p><div>${buttons}</div></section>`
          )
        })
        .join('')
      const html =
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>沙箱订单 ${escape(tel)}</title><style>body{font:14px sans-serif;margin:12px;color:#222}h1{font-size:18px}` +
        `.order{border:1px solid #ddd;border-radius:8px;padding:8px 12px;margin:8px 0}.order p{margin:4px 0}` +
        `.head{display:flex;justify-content:space-between;gap:8px;word-break:break-all}.status{color:#e4393c;white-space:nowrap}` +
        `form{display:inline-block;margin:4px 8px 0 0}button{font-size:14px;padding:6px 16px}.note{color:#07c160}</style></head><body>` +
        `<h1>沙箱订单：${escape(tel)}</h1>${note ? `<p class="note">${escape(note)}</p>` : ''}` +
        (orders.length === 0 ? '<p>没有订单</p>' : rows) +
        `</body></html>`
      // Under the app's "no-referrer" a browser sends its forms with the Origin "null", which the origin
      // check refuses; the page's own buttons must name this server.
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'same-origin')
        .send(html)
    },
  })
  const moves = BUTTONS.map(({ move, path }) =>
    route({
      path,
      access: 'public',
      body: Type.Object({ id: Id, tel: Tel }),
      result: Type.Never(),
      redirects: true,
      handler: async (request, reply) => {
        const outcome = await moveOrder(db, null, request.body.id, move, unixSeconds(clock), { paidBy: PAID_BY })
        const note = outcome === 'moved' ? '操作成功' : outcome === 'missing' ? '订单不存在' : '当前状态不能执行该操作'
        return reply.redirect(pageUrl(request.body.tel.trim(), note), 303)
      },
    }),
  )
  return [page, ...moves]
}
