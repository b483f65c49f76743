// Content the app shows that operators may change: the cooperation screen's content, one row.
export interface CooperationContentTable {
  /** Always 1. */
  id: number
  wd_intro: string
  /** JSON list of picture paths. */
  honors_json: string
  case_img: string
  case_title: string
  case_sales: number
  case_orders: number
  /** JSON lists of picture paths: the Douyin and the Kuaishou influencers. */
  persons_dd_json: string
  persons_ks_json: string
}

export interface ContentTables {
  cooperation_content: CooperationContentTable
}
