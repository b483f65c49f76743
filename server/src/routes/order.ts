// Sample orders: the cart line of a "buy" tap, saving it as an order, the list, the detail, and the two
// moves the user makes (closing an unpaid order, confirming receipt). Everything names the signed-in user;
// a posted `uid` is ignored and a foreign id is answered as a missing one.
import type { SavedOrder } from '@lumora/contract'
import { Type } from 'typebox'
import { addSampleLine, findOrder, listOrders, moveOrder, saveOrder, type MoveOutcome } from '../db/orders'
import type { AppDeps } from '../deps'
import { fail, ok } from '../envelope'
import { Id, idList } from '../http/id-fields'
import { PageFields, pagingOf } from '../http/paging'
import { unixSeconds } from '../lib/time'
import { CatalogueTexts } from './catalogue-texts'
import { route, type Route } from './define'
import { OrderSchema, PageInfoSchema, SampleLineSchema, SavedOrderSchema } from './replies/user-centre'

/**
 * Some keys double as outcome kinds: the handlers look up `OrderTexts[outcome.kind]` for refusals
 * from `addSampleLine` and `saveOrder`. Renaming a key therefore means renaming the kind in the
 * database module too.
 */
export const OrderTexts = {
  needSku: '请选择规格',
  badSku: '规格不存在',
  stock: '库存不足',
  noLine: '商品不存在，请重新下单',
  ordered: '该商品已下单，请勿重复提交',
  noAddress: '请选择收货地址',
  missing: '订单不存在',
  closed: '订单已取消',
  cannotClose: '该订单不能取消',
  confirmed: '已确认收货',
  cannotConfirm: '该订单不能确认收货',
} as const

const PAGE_SIZE = 20
/**
 * Upper bound for the quantity of one cart line, enforced by the schema before the handler runs.
 */
const MAX_NUMBER = 1_000_000

/**
 * Turns the outcome of a move into a reply. 'moved' gives the `done` text, 'missing' the common
 * "no such order" text, and any other outcome the `refused` text, which differs between closing
 * and confirming.
 */
const moveReply = (outcome: MoveOutcome, done: string, refused: string) =>
  outcome === 'moved' ? ok(done) : fail(outcome === 'missing' ? OrderTexts.missing : refused)

/**
 * The handlers pass the signed-in user's id to the database functions, which report outcomes
 * instead of texts; the wording is chosen here.
 */
export function orderRoutes({ db, clock }: AppDeps): Route[] {
  // A function and not a value: the routes are built once, but each call needs the time of that
  // moment.
  const now = () => unixSeconds(clock)
  return [
    route({
      path: '/mobile/cart/add_cart',
      access: 'user',
      body: Type.Object({
        pid: Id,
        number: Type.Integer({ minimum: 1, maximum: MAX_NUMBER }),
        sku_iden: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
      }),
      result: SampleLineSchema,
      handler: async (request) => {
        const { pid, number } = request.body
        // A missing, null or blank `sku_iden` all arrive as '', so the database function has one
        // form of "none chosen" to deal with.
        const outcome = await addSampleLine(
          db,
          request.user.id,
          pid,
          request.body.sku_iden?.trim() ?? '',
          number,
          now(),
        )
        // 'missing' needs its own case: here it means the product, while `OrderTexts.missing`
        // speaks of an order, so the lookup in the default branch would give the wrong message.
        switch (outcome.kind) {
          case 'added':
            return ok({ id: outcome.id })
          case 'missing':
            return fail(CatalogueTexts.productMissing)
          default:
            return fail(OrderTexts[outcome.kind])
        }
      },
    }),
    route({
      path: 'mobile/order/save',
      access: 'user',
      body: Type.Object({
        id_str: Type.Union([Id, Type.String({ maxLength: 1000 }), Type.Array(Id, { maxItems: 100 })]),
        address_id: Type.Optional(Type.Integer({ minimum: 0 })),
      }),
      result: SavedOrderSchema,
      handler: async (request) => {
        // The body may hold one id, a text or an array; `idList` brings them to one list and gets
        // the field's name along with the value.
        const lines = idList('id_str', request.body.id_str)
        const addressId = request.body.address_id ?? 0
        // A missing address and 0 are the same thing, and both are refused before a line is saved.
        if (addressId === 0) return fail(OrderTexts.noAddress)
        // One order per line; the app sends one line.
        const saved: SavedOrder[] = []
        // One line after another, each awaited. The first that cannot be saved ends the loop with
        // the text for its kind, and later lines are not tried.
        for (const line of lines) {
          const outcome = await saveOrder(db, request.user.id, line, addressId, now())
          if (outcome.kind !== 'saved') return fail(OrderTexts[outcome.kind])
          saved.push({ id: outcome.id, oid: outcome.oid })
        }
        // The reply has room for one order, so it names the last one saved: of three lines the
        // third, and with a single line that line's own order.
        return ok(saved[saved.length - 1])
      },
    }),
    route({
      path: '/mobile/order/lists',
      access: 'user',
      body: Type.Object({
        ...PageFields,
        status: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Null()])),
        oid: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
        title: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
      }),
      result: Type.Array(OrderSchema),
      data: PageInfoSchema,
      handler: async (request) => {
        const body = request.body
        // `||` and not `??`, so that an empty or blank status also becomes null; with `??` a ''
        // would be passed on as if it were a status.
        const status = body.status?.trim() || null
        // Unlike the status, the order number and the title use '' for "not given", whether the
        // field was missing, null or blank.
        const page = await listOrders(db, request.user.id, {
          status,
          oid: body.oid?.trim() ?? '',
          title: body.title?.trim() ?? '',
          paging: pagingOf(body, PAGE_SIZE),
        })
        // The list screens read the orders as the result itself and page on its length.
        return ok(page.data, { data: { page: page.page, page_size: page.page_size, page_over: page.page_over } })
      },
    }),
    route({
      path: '/mobile/order/detail',
      access: 'user',
      body: Type.Object({ id: Id }),
      result: OrderSchema,
      handler: async (request) => {
        const order = await findOrder(db, request.user.id, request.body.id)
        // Looked up by user and id together, so an empty result is all the handler sees, and it
        // gives one answer for it.
        return order ? ok(order) : fail(OrderTexts.missing)
      },
    }),
    route({
      path: '/mobile/order/close_order',
      access: 'user',
      body: Type.Object({ id: Id }),
      result: Type.String(),
      // Whether the order may be closed is decided in `moveOrder`; an outcome other than 'moved'
      // or 'missing' becomes the "cannot be cancelled" text.
      handler: async (request) =>
        moveReply(
          await moveOrder(db, request.user.id, request.body.id, 'close', now()),
          OrderTexts.closed,
          OrderTexts.cannotClose,
        ),
    }),
    route({
      path: '/mobile/order/confirm',
      access: 'user',
      body: Type.Object({ id: Id }),
      result: Type.String(),
      // The same path as closing, with the 'confirm' move and its own two texts. A new kind of
      // move would need only such a pair of texts and support in `moveOrder`.
      handler: async (request) =>
        moveReply(
          await moveOrder(db, request.user.id, request.body.id, 'confirm', now()),
          OrderTexts.confirmed,
          OrderTexts.cannotConfirm,
        ),
    }),
  ]
}
