// The content of the cooperation screen. Its pictures are the media host's own.
import type { CooperationInfo } from '@lumora/contract'

const banner = (n: number): string => `/lumora/catalogue/banner/banner-${n}.jpg`
const logo = (n: number): string => `/lumora/catalogue/logo/store-${n}.png`

export const COOPERATION: CooperationInfo = {
  wd_intro:
    'Lumora 是面向抖音达人与团长的直播选品平台。成为邦主后，您可以开设自己的微店、邀请达人加入团队，' +
    '为团队挑选高佣好物，并实时查看团队在抖音精选联盟的订单与佣金。',
  honors: [1, 2, 3, 4, 5].map(banner),
  cases: { img: banner(6), title: '小鹿好物 · 年货节专场', sales: 3_200_000, orders: 86_000 },
  persons: {
    dd: [68, 69, 70, 71, 72, 73].map(logo),
    ks: [74, 75, 68].map(logo),
  },
}
