// The console's sample orders: the list and an order, and the moves the payment's other side makes (ship with
// a tracking number, refund with a reason) through the one status machine of db/orders, which the sandbox's
// order page uses too. A move from another status is refused as the order having moved on; each move is
// recorded in the audit log.
import { ConsoleCode } from '@lumora/contract'
import { Type } from 'typebox'
import { consoleOrderPage, consoleOrderRow } from '../db/console-orders'
import { moveOrder, orderById } from '../db/orders'
import type { AppDeps } from '../deps'
import { ApiFailure, fail, ok } from '../envelope'
import { Id } from '../http/id-fields'
import { route, type Route } from '../routes/define'
import { changeRunner } from './console-change'
import { ConsoleOrderDetailSchema, ConsoleOrderRowSchema, ORDER_STATUS } from './content-replies'
import { ContentTexts } from './content-texts'
import { consolePageOf, ConsolePageFields, consolePaging } from './paging'
import { consolePage } from './replies'

const Reason = Type.String({ minLength: 1, maxLength: 200 })
/** A carrier's parcel number; spaces a paste brings around it are let go. */
const TrackingNumber = Type.String({ maxLength: 64, pattern: '^\\s*[0-9A-Za-z-]{6,40}\\s*$' })

export function consoleOrderRoutes({ db, clock }: AppDeps): Route[] {
  const change = changeRunner(db, clock)
  const missing = () => new ApiFailure(ContentTexts.missing, ConsoleCode.NotFound)

  return [
    route({
      method: 'GET',
      path: '/console/orders',
      access: 'operator',
      query: Type.Object({
        ...ConsolePageFields,
        status: Type.Optional(ORDER_STATUS),
        q: Type.Optional(Type.String({ maxLength: 64 })),
      }),
      result: consolePage(ConsoleOrderRowSchema),
      handler: async (request) => {
        const { status, q } = request.query
        const paging = consolePaging(request.query)
        const page = await consoleOrderPage(db, { status, q, paging })
        return ok(consolePageOf(page.rows, page.total, paging))
      },
    }),
    route({
      method: 'GET',
      path: '/console/orders/detail',
      access: 'operator',
      query: Type.Object({ id: Id }),
      result: ConsoleOrderDetailSchema,
      handler: async (request) => {
        const [order, row] = await Promise.all([orderById(db, request.query.id), consoleOrderRow(db, request.query.id)])
        return order && row
          ? ok({ ...order, tracking_number: row.tracking_number })
          : fail(ContentTexts.missing, ConsoleCode.NotFound)
      },
    }),
    route({
      path: '/console/orders/ship',
      access: 'operator',
      body: Type.Object({ id: Id, tracking_number: TrackingNumber }),
      result: ConsoleOrderRowSchema,
      handler: async (request) => {
        const { id } = request.body
        const trackingNumber = request.body.tracking_number.trim()
        return change(request.operator, async (trx, now) => {
          const before = await consoleOrderRow(trx, id)
          const outcome = await moveOrder(trx, null, id, 'ship', now, { trackingNumber })
          if (!before || outcome === 'missing') throw missing()
          if (outcome === 'refused') throw new ApiFailure(ContentTexts.orderMovedOn, ConsoleCode.Conflict)
          const after = (await consoleOrderRow(trx, id))!
          return { result: after, action: 'order.ship', target: ['order', id], before, after }
        })
      },
    }),
    route({
      path: '/console/orders/refund',
      access: 'operator',
      body: Type.Object({ id: Id, reason: Reason }),
      result: ConsoleOrderRowSchema,
      handler: async (request) => {
        const { id } = request.body
        const reason = request.body.reason.trim()
        if (!reason) throw new ApiFailure(ContentTexts.reasonNeeded)
        return change(request.operator, async (trx, now) => {
          const before = await consoleOrderRow(trx, id)
          const outcome = await moveOrder(trx, null, id, 'refund', now, { reason })
          if (!before || outcome === 'missing') throw missing()
          if (outcome === 'refused') throw new ApiFailure(ContentTexts.orderMovedOn, ConsoleCode.Conflict)
          const after = (await consoleOrderRow(trx, id))!
          // The row does not show the reason; the entry does.
          return { result: after, action: 'order.refund', target: ['order', id], before, after: { ...after, reason } }
        })
      },
    }),
  ]
}
