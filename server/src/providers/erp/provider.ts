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

export interface ErpProvider {
  /** The account a merchant links, as the ERP names it. */
  account(merchant: { userId: number; title: string }): ErpAccount
  /** The goods of that account. */
  goods(merchant: { userId: number; title: string }): Promise<ErpGoods[]>
}
