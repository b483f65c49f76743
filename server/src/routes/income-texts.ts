// The messages of the income and leader endpoints.
export const IncomeTexts = {
  noAccount: '抖音账号不存在',
  expired: '抖音账号授权已过期，请重新授权',
  deleted: '删除成功',
  updated: '更新成功',
  noAccountChosen: '请先选择上架的账号',
  noProduct: '请先勾选商品',
  tooManyProducts: '最多只能勾选20个',
  productMissing: '商品不存在',
  onShowcase: '上架成功',
  douyinUnavailable: '抖音服务暂不可用，请稍后再试',
  notLeader: '您还不是邦主',
  // The leader application
  submitted: '资料已提交,请耐心等待审核结果',
  underReview: '资料已提交,请耐心等待审核结果',
  approved: '邦主审核已通过',
  realnameEmpty: '姓名不能为空',
  realnameLong: '姓名不能超过30个字',
  idEmpty: '身份证号不能为空',
  idBad: '身份证号格式不符',
  img1Empty: '国徽面不能为空',
  img2Empty: '人像面不能为空',
  imgNotOurs: '请上传身份证照片',
  addressEmpty: '地址不能为空',
  addressLong: '地址不能超过100个字',
  nicknameLong: '店铺名称不能超过30个字',
  idenAddressLong: '身份证地址不能超过100个字',
} as const

/** The binding page's texts. */
export const AuthPageTexts = {
  expired: '二维码已失效，请在 Lumora 中刷新二维码',
  taken: '该抖音账号已绑定其他 Lumora 账号',
  linked: '授权成功，请返回 Lumora 查看',
  refused: '您已取消授权',
  unavailable: '抖音服务暂不可用，请稍后再试',
} as const
