// The ERP (聚水潭) as the server reaches it once a merchant linked the account: the company, its warehouse
// and its goods with their stock. Pictures are paths of our media host in the sandbox; amounts in fen.
export interface ErpAccount {
  company: string
  warehouse: string
  logo: string
}

export interface ErpGoods {
  /** The style code. */
  jst_i_id: string
  title: string
  cate_name: string
  pictures: string[]
  details: string[]
  price_fen: number
  cost_price_fen: number
  stock: number
  virtual_stock: number
  real_sale: number
}

export interface ErpMerchant {
  userId: number
  /** The name of the merchant's store. */
  title: string
}

export interface ErpProvider {
  /** The account a merchant links, as the ERP names it. */
  account(merchant: ErpMerchant): Promise<ErpAccount>
  /** The goods of that account. */
  goods(merchant: ErpMerchant): Promise<ErpGoods[]>
}

/** Without the sandbox no ERP service is configured: every call fails. */
export class ErpUnavailable extends Error {
  constructor() {
    super('no ERP service is configured')
  }
}

const unavailable = (): never => {
  throw new ErpUnavailable()
}

export const unavailableErp: ErpProvider = {
  account: async () => unavailable(),
  goods: async () => unavailable(),
}
