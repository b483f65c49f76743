// Content the app shows that operators may change: the cooperation screen's content (one row) and the home
// banners.
import type { Generated } from 'kysely'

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
  title: Generated<string>
  /** The introduction as the console edits it; `wd_intro` is its text, which the app shows. */
  intro_html: Generated<string>
  updated_at: Generated<number>
}

/** Shown on home above every store's products while any is enabled, in `sort` order. */
export interface BannersTable {
  id: Generated<number>
  piclink: string
  link: Generated<string>
  sort: Generated<number>
  enabled: Generated<number>
  updated_at: Generated<number>
}

export interface ContentTables {
  cooperation_content: CooperationContentTable
  banners: BannersTable
}
