// The screen register: every screen of the app, in order (the first is the entry screen), and the tab bar.
// Each screen is its own chunk, loaded when it is first opened.
import { prefetchProductInfo } from './api/product-prefetch'
import { prefetchHome } from './pages/home/home-requests'
import { createRegister, type ScreenDef, type TabDef } from './shell/register'
import homeIcon from './static/images/tabBar/home.png'
import homeActiveIcon from './static/images/tabBar/home-active.png'
import dataIcon from './static/images/tabBar/data.png'
import dataActiveIcon from './static/images/tabBar/data-active.png'
import messageIcon from './static/images/tabBar/message.png'
import messageActiveIcon from './static/images/tabBar/message-active.png'
import userIcon from './static/images/tabBar/user.png'
import userActiveIcon from './static/images/tabBar/user-active.png'

/**
 * main.ts passes this to openStart as entryPath. The same text is written out again as the path of
 * the first record in the screens list, so a rename has to reach both places or the start would
 * name a screen the register does not hold.
 */
export const ENTRY_PATH = '/pages/index/index'
/**
 * main.ts puts this path in startPaths and sends it to openStart together with the agreed flag
 * read from storage. It has to stay equal to the path of the agreement record below.
 */
export const AGREEMENT_PATH = '/pages/index/agreement'
/**
 * This path is spelled out three times here: in this constant, in the screens list and as the
 * first tab. All three must stay the same, because main.ts starts with the constant while the
 * register is built from the other two.
 */
export const HOME_PATH = '/pages/home/home'

/**
 * Each component is a function around a dynamic import, so building this list loads no screen; the
 * import runs when the function is called. The import paths are plain literals, which lets the
 * bundler see them and cut one chunk per screen. A screen with tab: true needs a tabBar record
 * with the same path, and the four that have it are marked root as well.
 */
export const screens: readonly ScreenDef[] = [
  {
    path: '/pages/index/index',
    title: 'Lumora',
    ownBar: true,
    root: true,
    // The entry screen is the one root screen that is not a tab, so it has no record in tabBar.
    component: () => import('./pages/index/index.vue'),
  },
  {
    path: '/pages/index/agreement',
    title: '协议政策',
    ownBar: true,
    // Unlike the entry screen, this one is not marked root, although main.ts names it as a start
    // path.
    component: () => import('./pages/index/agreement.vue'),
  },
  { path: '/pages/index/scan', title: 'Lumora', ownBar: true, component: () => import('./pages/index/scan.vue') },
  { path: '/pages/login/login', title: '登录', component: () => import('./pages/login/login.vue') },
  {
    path: '/pages/login/reset_passwords',
    title: '重置密码',
    component: () => import('./pages/login/reset_passwords.vue'),
  },
  { path: '/pages/login/register', title: '注册', component: () => import('./pages/login/register.vue') },
  { path: '/pages/login/bind', title: '绑定邦主', component: () => import('./pages/login/bind.vue') },
  {
    path: '/pages/home/home',
    title: 'Lumora',
    ownBar: true,
    pullDown: true,
    root: true,
    tab: true,
    // The prefetch is handed over as it is and comes from a static import at the top, so it is at
    // hand before the chunk of the screen has been loaded. Importing it from home.vue instead
    // would pull that screen into the start-up code.
    component: () => import('./pages/home/home.vue'),
    prefetch: prefetchHome,
  },
  {
    path: '/pages/income/income',
    title: '收益',
    pullDown: true,
    // Pull-down is independent of the tab bar: this screen has it without being a tab, and the
    // message tab goes without it.
    component: () => import('./pages/income/income.vue'),
  },
  {
    path: '/pages/user/user',
    title: '个人中心',
    pullDown: true,
    root: true,
    tab: true,
    component: () => import('./pages/user/user.vue'),
  },
  { path: '/pages/user/site', title: '设置', component: () => import('./pages/user/site.vue') },
  {
    path: '/pages/login/service_agreement',
    title: '服务协议',
    component: () => import('./pages/login/service_agreement.vue'),
  },
  { path: '/pages/login/phone_fast', title: '', component: () => import('./pages/login/phone_fast.vue') },
  { path: '/pages/login/phone_login', title: '短信登录', component: () => import('./pages/login/phone_login.vue') },
  { path: '/pages/home/search', title: '搜索', pullDown: true, component: () => import('./pages/home/search.vue') },
  {
    path: '/pages/selection/selection',
    title: '选品管理',
    component: () => import('./pages/selection/selection.vue'),
  },
  { path: '/pages/selection/search', title: '搜索', component: () => import('./pages/selection/search.vue') },
  {
    path: '/pages/bangzhu/hezuo',
    title: '商务合作',
    // The screen also takes a query: opened with "?zhaoshang=1" it leaves out both of its buttons.
    component: () => import('./pages/bangzhu/hezuo.vue'),
  },
  {
    path: '/pages/bangzhu/ziliao',
    title: '完善资料',
    // The cooperation screen and the failed state of the audit screen both push this path, so a
    // change here has to be made in them too.
    component: () => import('./pages/bangzhu/ziliao.vue'),
  },
  {
    path: '/pages/bangzhu/shenhe',
    title: '审核',
    // The state to show comes in the address, for example "?status=2" for a failed check; without
    // a status the screen shows the line for an application under review.
    component: () => import('./pages/bangzhu/shenhe.vue'),
  },
  {
    path: '/pages/message/message',
    title: '消息',
    root: true,
    tab: true,
    component: () => import('./pages/message/message.vue'),
  },
  { path: '/pages/cart/cart', title: '选品车', component: () => import('./pages/cart/cart.vue') },
  {
    path: '/pages/goods/detail',
    title: '',
    ownBar: true,
    component: () => import('./pages/goods/detail.vue'),
    // The wrapper picks the product id out of the query, so opening "/pages/goods/detail?id=7"
    // asks for product 7 before the detail screen itself has to be loaded. A link that names the
    // id differently would pass undefined here.
    prefetch: (app, query) => prefetchProductInfo(app, query.id),
  },
  {
    path: '/pages/bangzhu/shenhe-components/shenheing',
    title: '',
    // The review line of the audit screen is registered under a path of its own as well, so it can
    // be opened directly.
    component: () => import('./pages/bangzhu/shenhe-components/shenheing.vue'),
  },
  {
    path: '/pages/scan-webview/scan-webview',
    title: '',
    component: () => import('./pages/scan-webview/scan-webview.vue'),
  },
  { path: '/pages/dyauthorize/dyauthorize', title: '', component: () => import('./pages/dyauthorize/dyauthorize.vue') },
  { path: '/pages/user/about_doc', title: '', component: () => import('./pages/user/about_doc.vue') },
  { path: '/pages/user/edit-info', title: '头像昵称', component: () => import('./pages/user/edit-info.vue') },
  {
    path: '/pages/user/account-safe/account-safe',
    title: '账号与安全',
    component: () => import('./pages/user/account-safe/account-safe.vue'),
  },
  {
    path: '/pages/user/change-phone-number/change-phone-number',
    title: '更换手机号',
    component: () => import('./pages/user/change-phone-number/change-phone-number.vue'),
  },
  {
    path: '/pages/user/address-mg/address-mg',
    title: '地址管理',
    component: () => import('./pages/user/address-mg/address-mg.vue'),
  },
  {
    path: '/pages/user/address-mg/edit-address',
    title: '修改地址',
    component: () => import('./pages/user/address-mg/edit-address.vue'),
  },
  {
    path: '/pages/user/edit-pass/edit-pass',
    title: '修改密码',
    component: () => import('./pages/user/edit-pass/edit-pass.vue'),
  },
  { path: '/pages/user/collect', title: '收藏', component: () => import('./pages/user/collect.vue') },
  {
    path: '/pages/user/bangzhuzhongxin/bangzhuzhongxin',
    title: '帮助中心',
    component: () => import('./pages/user/bangzhuzhongxin/bangzhuzhongxin.vue'),
  },
  {
    path: '/pages/user/bangzhuzhongxin/help-detail',
    title: '',
    component: () => import('./pages/user/bangzhuzhongxin/help-detail.vue'),
  },
  {
    path: '/pages/user/liulanjilu/liulanjilu',
    title: '浏览记录',
    component: () => import('./pages/user/liulanjilu/liulanjilu.vue'),
  },
  {
    path: '/pages/user/fuzhilianjie/fuzhilianjie',
    title: '复制链接记录',
    component: () => import('./pages/user/fuzhilianjie/fuzhilianjie.vue'),
  },
  {
    path: '/pages/user/da_ren_guang_chang/da_ren_guang_chang',
    title: '达人广场',
    component: () => import('./pages/user/da_ren_guang_chang/da_ren_guang_chang.vue'),
  },
  {
    path: '/pages/user/shu_ju_kan_ban/shu_ju_kan_ban',
    title: '数据看板',
    component: () => import('./pages/user/shu_ju_kan_ban/shu_ju_kan_ban.vue'),
  },
  {
    path: '/pages/user/dianpuguanli/dianpuguanli',
    title: '我的店铺',
    pullDown: true,
    component: () => import('./pages/user/dianpuguanli/dianpuguanli.vue'),
  },
  {
    path: '/pages/user/bang_zhu_shou_yi/bang_zhu_shou_yi',
    title: '邦主收益',
    component: () => import('./pages/user/bang_zhu_shou_yi/bang_zhu_shou_yi.vue'),
  },
  {
    path: '/pages/user/buy-sample/buy-sample',
    title: '购样订单',
    // This is the list of sample orders under the user pages. The path without "user", further
    // down, is a different screen where samples are bought, so the two must not be mixed up in
    // links.
    component: () => import('./pages/user/buy-sample/buy-sample.vue'),
  },
  {
    path: '/pages/user/change-phone-number/validate-phone',
    title: '手机号验证',
    component: () => import('./pages/user/change-phone-number/validate-phone.vue'),
  },
  { path: '/pages/goods/zhibo-card', title: '直播手卡', component: () => import('./pages/goods/zhibo-card.vue') },
  {
    path: '/pages/buy-sample/buy-sample',
    title: '购样',
    component: () => import('./pages/buy-sample/buy-sample.vue'),
  },
  {
    path: '/pages/login/weixin_phone_bind',
    title: '手机号绑定',
    component: () => import('./pages/login/weixin_phone_bind.vue'),
  },
  {
    path: '/pages/data/data',
    title: '数据',
    pullDown: true,
    root: true,
    tab: true,
    // The last step of the merchant application relaunches this path after a successful
    // submission, and tabBar holds it as the second tab.
    component: () => import('./pages/data/data.vue'),
  },
  {
    path: '/pages/apply-step/apply-step',
    title: '商家入驻',
    // This screen and the three steps after it edit one application. They are separate screens, so
    // the form travels between them through the stored "applycache" value and not through the
    // address.
    component: () => import('./pages/apply-step/apply-step.vue'),
  },
  { path: '/pages/apply-step/step-two', title: '商家入驻', component: () => import('./pages/apply-step/step-two.vue') },
  {
    path: '/pages/apply-step/step-three',
    title: '商家入驻',
    component: () => import('./pages/apply-step/step-three.vue'),
  },
  {
    path: '/pages/apply-step/step-four',
    title: '商家入驻',
    component: () => import('./pages/apply-step/step-four.vue'),
  },
  { path: '/pages/shop-info/shop-info', title: '', component: () => import('./pages/shop-info/shop-info.vue') },
  { path: '/pages/map/map', title: '', component: () => import('./pages/map/map.vue') },
  {
    path: '/pages/user/buy-sample/order-info/order-info',
    title: '订单详情',
    component: () => import('./pages/user/buy-sample/order-info/order-info.vue'),
  },
  { path: '/pages/data/erp-edit-goods', title: '商品编辑', component: () => import('./pages/data/erp-edit-goods.vue') },
  { path: '/pages/data/power-h5/power-h5', title: '', component: () => import('./pages/data/power-h5/power-h5.vue') },
  {
    path: '/pages/douyin-more/douyin-more',
    title: '店铺详情',
    component: () => import('./pages/douyin-more/douyin-more.vue'),
  },
  {
    path: '/pages/douyin-more/dy-goods-info/dy-goods-info',
    title: '',
    ownBar: true,
    component: () => import('./pages/douyin-more/dy-goods-info/dy-goods-info.vue'),
  },
]

/**
 * The order here is the order of the tabs and differs from the order in screens, where the user
 * screen comes before message and data. Each path must match a screen marked tab: true.
 */
export const tabBar: readonly TabDef[] = [
  { path: '/pages/home/home', text: '首页', icon: homeIcon, selectedIcon: homeActiveIcon },
  { path: '/pages/data/data', text: '数据', icon: dataIcon, selectedIcon: dataActiveIcon },
  { path: '/pages/message/message', text: '消息', icon: messageIcon, selectedIcon: messageActiveIcon },
  { path: '/pages/user/user', text: '我的', icon: userIcon, selectedIcon: userActiveIcon },
]

/**
 * Built once when the module is loaded, so both lists must be declared above it. main.ts gives
 * this register to the screen stack.
 */
export const register = createRegister(screens, tabBar)
