// The ERP link (聚水潭): its state and authorization page, the stock and goods it keeps, the shelf changes and
// the ERP item's picture editor.
import type {
  ApiEnvelope,
  EditedProduct,
  ErpGoodsRow,
  ErpInfo,
  ErpShelfFilter,
  ErpStockRow,
  PageQuery,
  PictureSave,
} from '@lumora/contract'
import type { AppService } from '../core/types'

/** The state before any reply: not authorized. */
export const NO_ERP: ErpInfo = {
  id: 0,
  is_expire: -1,
  is_supplier: 0,
  authorize_url: '',
  auth_logo: '',
  shop_title: '',
  auth_name: '',
  expires_at: '',
}

export function erpAuth(app: AppService): Promise<ApiEnvelope<ErpInfo>> {
  return app.post('/mobile/erp/jstAuth', {})
}

export function erpStock(app: AppService, paging: PageQuery): Promise<ApiEnvelope<ErpStockRow[]>> {
  return app.post('/mobile/erp/jstStockProducts', paging)
}

export function erpGoods(
  app: AppService,
  enabled: ErpShelfFilter,
  paging: PageQuery,
): Promise<ApiEnvelope<ErpGoodsRow[]>> {
  return app.post('mobile/erp/jstProducts', { enabled, ...paging })
}

export function erpShelf(app: AppService, pid: number, enabled: '1' | '-1'): Promise<ApiEnvelope<string>> {
  return app.post('mobile/erp/jstProductEnabled', { pid, enabled })
}

export function erpItem(app: AppService, iid: string): Promise<ApiEnvelope<EditedProduct>> {
  return app.post('/mobile/erp/jstItemQuery', { iid })
}

export function saveErpItem(app: AppService, save: PictureSave): Promise<ApiEnvelope<string>> {
  return app.post('/mobile/erp/saveJstProduct', save)
}
