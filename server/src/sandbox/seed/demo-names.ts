// The demo accounts by name; the seed steps and the tests that sign in as them share these.
export const DEMO_LEADER = { username: '13800000001', nickname: '演示邦主', shopTitle: 'Lumora 演示微店' }
export const DEMO_USER = { username: '13800000002', nickname: '演示达人' }
/** Signed up, not yet bound to a leader. */
export const DEMO_NEWCOMER = { username: '13800000003', nickname: '演示新人' }
export const DEMO_MERCHANT = { username: '13800000004', nickname: '演示商家' }
/** Signed up through WeChat and never gave a number. */
export const DEMO_WECHAT_ONLY = { username: 'wx_demo_nophone', nickname: '微信演示用户' }
/** The ERP companies the sandbox's ERP knows by a part of their store's name, with their style-code prefix. */
export const DEMO_ERP_COMPANIES = [
  { storeName: '衣橱志', company: '杭州衣橱志服饰有限公司', warehouse: '杭州余杭主仓', stylePrefix: 'YCZ24A' },
] as const
