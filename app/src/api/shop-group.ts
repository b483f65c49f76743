// The merchant's shop group: the application state, the linked Douyin shops and their goods, the own store's
// goods, and the own product's picture editor.
import type {
  ApiEnvelope,
  ApplicationReply,
  DouyinShopAuth,
  EditedProduct,
  OwnProductRow,
  PageQuery,
  PictureSave,
} from '@lumora/contract'
import type { AppService } from '../core/types'

export function findApply(app: AppService): Promise<ApiEnvelope<ApplicationReply>> {
  return app.post('/mobile/supplier/find_apply', {})
}

export function douyinShops(app: AppService): Promise<ApiEnvelope<DouyinShopAuth>> {
  return app.post('mobile/shop_group/ddAuth', {})
}

/** The audited on-sale goods of Douyin shop `shopId`. */
export function ownGoods(app: AppService, paging: PageQuery): Promise<ApiEnvelope<OwnProductRow[]>> {
  return app.post('mobile/supplier/product', { status: 'on', ...paging })
}

export function ownGoodsDown(app: AppService, id: number): Promise<ApiEnvelope<string>> {
  return app.post('mobile/supplier/down_product', { id })
}

export function ownProductForEdit(app: AppService, productId: number | string): Promise<ApiEnvelope<EditedProduct>> {
  return app.post('/mobile/shop_group/lmrProductDetail', { product_id: productId })
}

export function saveOwnProduct(app: AppService, save: PictureSave): Promise<ApiEnvelope<string>> {
  return app.post('/mobile/shop_group/saveLmrProduct', save)
}
