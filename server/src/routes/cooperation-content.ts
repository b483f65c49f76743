// The content of the cooperation screen, its pictures drawn for the media host.
import type { CooperationInfo } from '@lumora/contract'
import { casePicture, HONOURS, honourPicture, portraitPicture } from '../media/income-pictures'

export const COOPERATION: CooperationInfo = {
  wd_intro:
    'Lumora 是面向抖音达人与团长的直播选品平台。成为邦主后，您可以开设自己的微店、邀请达人加入团队，' +
    '为团队挑选高佣好物，并实时查看团队在抖音精选联盟的订单与佣金。',
  honors: Array.from({ length: HONOURS }, (_, n) => honourPicture(n + 1)),
  cases: { img: casePicture, title: '小鹿好物 · 年货节专场', sales: 3_200_000, orders: 86_000 },
  persons: {
    dd: [1, 2, 3, 4, 5, 6].map(portraitPicture),
    ks: [7, 8, 9].map(portraitPicture),
  },
}
