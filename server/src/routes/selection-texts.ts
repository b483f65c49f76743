// The texts the selection endpoints answer with; the app shows them as they are.
export const SelectionTexts = {
  recommendsAdded: (n: number) => `已添加${n}件商品到微店`,
  recommendsAllThere: '推荐商品已全部在微店中',
  noRecommends: '暂无推荐商品',
  pinned: '置顶成功',
  unpinned: '已取消置顶',
  followFirst: '请先收藏该店铺',
} as const
