// The outside services of the merchant desk, the Douyin shop and the ERP: the sandbox stand-ins over the
// database, or, without the sandbox, services that say they are not configured.
import type { Db } from '../db/database'
import type { Settings } from '../settings'
import { DouyinShopUnavailable, type DouyinShopProvider } from './douyin-shop/provider'
import { sandboxDouyinShop } from './douyin-shop/sandbox'
import type { ErpProvider } from './erp/provider'
import { sandboxErp } from './erp/sandbox'

export interface MerchantProviders {
  douyinShop: DouyinShopProvider
  erp: ErpProvider | null
}

const unavailable = (): never => {
  throw new DouyinShopUnavailable()
}

const noDouyinShop: DouyinShopProvider = {
  connect: async () => unavailable(),
  products: async () => unavailable(),
  product: async () => unavailable(),
  setSale: async () => unavailable(),
  skus: async () => unavailable(),
  orders: async () => unavailable(),
}

export function merchantProvidersFor(settings: Settings, db: Db): MerchantProviders {
  if (settings.sandbox) return { douyinShop: sandboxDouyinShop(db), erp: sandboxErp }
  return { douyinShop: noDouyinShop, erp: null }
}
