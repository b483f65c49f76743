// What the console's content, order and dashboard routes say, in Chinese, as the operators read it.
export const ContentTexts = {
  missing: '记录不存在',
  deleted: '已删除',
  categoryNotEmpty: '该分类下还有文章，请先移走或删除文章',
  noCategory: '所选分类不存在',
  orderMovedOn: '订单当前状态不能执行该操作',
  reasonNeeded: '请填写退单原因（1至200字）',
} as const
