// The user centre's entries and what a tap on each does. Icons are paths on the media host.
import { Jump } from '../../core/navigation'
import type { AppService } from '../../core/types'

export interface Entry {
  name: string
  key: string
  icon: string
}

export interface SampleEntry {
  key: string
  value: string
  image: string
}

export const SOON = '敬请期待'
export const USER_PATH = '/pages/user/user'
export const SAMPLE_ORDERS = '/pages/user/buy-sample/buy-sample?tab_index='

export const MENU: readonly Entry[] = [
  { name: '收藏', key: 'collect', icon: '/lumora/app_static/icon/shoucang.svg' },
  { name: '消息', key: 'message', icon: '/lumora/app_static/icon/xiaoxi.svg' },
  // A blank third of the row that reacts to nothing.
  { name: '', key: 'wallet', icon: '' },
]

export function tapMenu(app: AppService, key: string): void {
  if (key === 'collect') app.jump('/pages/user/collect', Jump.push)
  else if (key === 'message') app.jump('/pages/message/message', Jump.relaunch)
  else if (key !== 'wallet') app.show(SOON)
}

const SAMPLE_ICONS: ReadonlyArray<[string, string]> = [
  ['待付款', 'daifukuan'],
  ['待发货', 'daifahuo'],
  ['待收货', 'daishouhuo'],
  ['待评价', 'daipingjia'],
  ['退换/售后', 'tuihuo'],
]

/** The five entries of the sample card, built afresh on each show. */
export function sampleEntries(media: string): SampleEntry[] {
  return SAMPLE_ICONS.map(([key, icon]) => ({ key, value: '0', image: `${media}/lumora/app_static/icon/${icon}.png` }))
}

/** The sample orders on the tab of that name, appended as it is; returns and after-sales are "已退单". */
export function sampleOrdersUrl(key: string): string {
  return SAMPLE_ORDERS + (key === '退换/售后' ? '已退单' : key)
}

export const BASE_ROWS: readonly (readonly Entry[])[] = [
  [
    { name: '选品车', key: 'select-cart', icon: '/lumora/app_static/icon/xuanpingche.svg' },
    { name: '浏览记录', key: 'liulanjilu', icon: '/lumora/app_static/icon/liulanjilu.svg' },
    { name: '复制链接', key: 'fuzhilianjie', icon: '/lumora/app_static/icon/fuzhilianjie.svg' },
    { name: '我的收益', key: 'income', icon: '/lumora/app_static/icon/wodeshouyi.svg' },
  ],
  [],
]

// Two keys here ("zhaoshangguanli", "bangzhuzhongxin") belong to no entry of the rows above.
const BASE_TARGETS: Record<string, string> = {
  'select-cart': '/pages/cart/cart',
  fuzhilianjie: '/pages/user/fuzhilianjie/fuzhilianjie',
  liulanjilu: '/pages/user/liulanjilu/liulanjilu',
  income: '/pages/income/income',
  zhaoshangguanli: '/pages/bangzhu/hezuo?zhaoshang=1',
  bangzhuzhongxin: '/pages/user/bangzhuzhongxin/bangzhuzhongxin',
}

export function tapBase(app: AppService, key: string): void {
  const target = BASE_TARGETS[key]
  if (target) app.jump(target, Jump.push)
  else app.show(SOON)
}

export const LEADER_ROWS: readonly (readonly Entry[])[] = [
  [
    { name: '达人广场', key: 'da_ren_guang_chang', icon: '/quillon/app_static/icon/da_ren_guang_chang.svg' },
    { name: '邦主收益', key: 'bang_zhu_shou_yi', icon: '/quillon/app_static/icon/bang_zhu_shou_yi.svg' },
    { name: '数据看板', key: 'shu_ju_kan_ban', icon: '/quillon/app_static/icon/shu_ju_kan_ban.svg' },
    { name: '选品管理', key: 'xuan_pin_guan_li', icon: '/quillon/app_static/icon/xuan_pin_guan_li.svg' },
  ],
  [{ name: '我的店铺', key: 'dianpuguanli', icon: '/quillon/app_static/icon/dianpuguanli.svg' }],
]

const LEADER_TARGETS: Record<string, string> = {
  da_ren_guang_chang: '/pages/user/da_ren_guang_chang/da_ren_guang_chang',
  bang_zhu_shou_yi: '/pages/user/bang_zhu_shou_yi/bang_zhu_shou_yi',
  shu_ju_kan_ban: '/pages/user/shu_ju_kan_ban/shu_ju_kan_ban',
  dianpuguanli: '/pages/user/dianpuguanli/dianpuguanli',
}

export async function tapLeader(app: AppService, key: string): Promise<void> {
  if (key === 'xuan_pin_guan_li') return selectionGate(app)
  const target = LEADER_TARGETS[key]
  if (target) app.jump(target, Jump.push)
  else app.show(SOON)
}

/** The selection manager for a leader by the freshly read record; the cooperation screen, to apply, otherwise. */
export async function selectionGate(app: AppService): Promise<void> {
  const user = await app.checkLogin(true)
  if (!user) return
  app.jump(user.is_bonzu > 0 ? '/pages/selection/selection' : '/pages/bangzhu/hezuo', Jump.push)
}
