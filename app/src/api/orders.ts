// The sample-order family as the screens call it: the cart line a purchase makes, saving it as an order,
// the address it ships to, the order list and detail, and the two moves the user makes.
import type { NumberField, PageQuery } from '@lumora/contract'
import type { AppService } from '../core/types'

export interface SampleLine {
  pid: NumberField
  number: number
  /** The chosen variant's `iden`; empty for a product without variants. */
  sku_iden: string
}

export const addSampleLine = (app: AppService, line: SampleLine) => app.post('/mobile/cart/add_cart', { ...line })

export const saveOrder = (app: AppService, lineId: NumberField, addressId: NumberField) =>
  app.post('mobile/order/save', { id_str: lineId, address_id: addressId })

/** The user's default address, the one a sample order ships to. */
export const defaultAddress = (app: AppService) => app.post('mobile/wd/address/show_address_one', {})

export interface OrderFilter {
  /** The status text; null for every status. */
  status: string | null
  title: string
  /** Part of an order number, once a search was made. */
  oid?: string
}

export function orderLists(app: AppService, filter: OrderFilter, paging: PageQuery) {
  const body = { ...paging, title: filter.title, status: filter.status }
  return app.post('/mobile/order/lists', filter.oid === undefined ? body : { ...body, oid: filter.oid })
}

export const orderDetail = (app: AppService, id: NumberField) => app.post('/mobile/order/detail', { id })
export const closeOrder = (app: AppService, id: NumberField) => app.post('/mobile/order/close_order', { id })
export const confirmOrder = (app: AppService, id: NumberField) => app.post('/mobile/order/confirm', { id })
