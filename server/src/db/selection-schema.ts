// The selection pool's own tables (the Database record in schema.ts lists them).

/** The recommended set of the selection pool, in its order. */
export interface SelectionRecommendsTable {
  product_id: number
  sort: number
}

/** The four ranking lists: 1 火爆榜, 2 高佣榜, 3 引流榜, 4 推荐榜. */
export interface SelectionRankingsTable {
  rank: number
  product_id: number
  sort: number
}

export interface SelectionTables {
  selection_recommends: SelectionRecommendsTable
  selection_rankings: SelectionRankingsTable
}
