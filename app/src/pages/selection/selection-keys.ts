// The fixed sort keys and ranking lists of the selection manager, with their icons on the media host.
import type { SelectionOrder } from '@lumora/contract'
import type { AppService } from '../../core/types'

export interface SortKey {
  label: string
  icon: string
  field: SelectionOrder
}

export const SORT_KEYS: readonly [SortKey, ...SortKey[]] = [
  { label: '综合推荐', icon: 'icon_low.svg', field: 'created_time_desc' },
  { label: '销量', icon: 'icon_low.svg', field: 'sale_desc' },
  { label: '佣金率', icon: 'icon_high and low-1.svg', field: 'commission_desc' },
  { label: '价格', icon: 'icon_high and low-1.svg', field: 'price_desc' },
]

export const RANKS = [
  { rank: 1, label: '火爆榜', icon: 'icon_hot list.svg' },
  { rank: 2, label: '高佣榜', icon: 'icon_high commission list.svg' },
  { rank: 3, label: '引流榜', icon: 'icon_flow chart.svg' },
  { rank: 4, label: '推荐榜', icon: 'icon_recommendation list.svg' },
] as const

/** An icon of the app's static set on the media host. */
export const selectionIcon = (app: AppService, name: string): string =>
  `${app.config.media}/quillon/app_static/icon/${name}`
