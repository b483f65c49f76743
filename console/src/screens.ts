// The signed-in screens, in the order of the side menu, with the role each needs. The layout builds its menu
// from them; the router mounts them inside the layout.
import type { OperatorRole } from '@lumora/contract'
import type { RouteRecordRaw } from 'vue-router'

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    /** Shown in the side menu, under this group. */
    menu?: string
    /** Only these roles; every role when unset. */
    roles?: OperatorRole[]
    /** Open without a session. */
    open?: boolean
  }
}

export const screens: RouteRecordRaw[] = [
  { path: 'dashboard', component: () => import('./views/Dashboard.vue'), meta: { title: '数据看板', menu: '首页' } },
  {
    path: 'leader-applications',
    component: () => import('./views/LeaderApplications.vue'),
    meta: { title: '邦主申请', menu: '审核' },
  },
  {
    path: 'leader-applications/:userId',
    component: () => import('./views/LeaderApplication.vue'),
    meta: { title: '邦主申请详情' },
  },
  {
    path: 'merchant-applications',
    component: () => import('./views/MerchantApplications.vue'),
    meta: { title: '商家入驻申请', menu: '审核' },
  },
  {
    path: 'merchant-applications/:id',
    component: () => import('./views/MerchantApplication.vue'),
    meta: { title: '入驻申请详情' },
  },
  { path: 'users', component: () => import('./views/Users.vue'), meta: { title: '用户', menu: '用户' } },
  { path: 'users/:id', component: () => import('./views/UserDetail.vue'), meta: { title: '用户详情' } },
  {
    path: 'account-removals',
    component: () => import('./views/AccountRemovals.vue'),
    meta: { title: '注销申请', menu: '用户' },
  },
  {
    path: 'content/help',
    component: () => import('./views/HelpContent.vue'),
    meta: { title: '帮助分类与文章', menu: '内容' },
  },
  {
    path: 'content/pages',
    component: () => import('./views/ContentPages.vue'),
    meta: { title: '协议与页面', menu: '内容' },
  },
  {
    path: 'content/banners',
    component: () => import('./views/Banners.vue'),
    meta: { title: '首页横幅', menu: '内容' },
  },
  { path: 'letters', component: () => import('./views/Letters.vue'), meta: { title: '站内信', menu: '消息' } },
  { path: 'orders', component: () => import('./views/Orders.vue'), meta: { title: '样品订单', menu: '订单' } },
  { path: 'audit', component: () => import('./views/AuditLog.vue'), meta: { title: '操作日志', menu: '系统' } },
  {
    path: 'operators',
    component: () => import('./views/Operators.vue'),
    meta: { title: '操作员', menu: '系统', roles: ['admin'] },
  },
]

export function allowed(roles: OperatorRole[] | undefined, role: OperatorRole | null): boolean {
  return !roles || (role !== null && roles.includes(role))
}
