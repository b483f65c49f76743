// The trend chart without a canvas: happy-dom draws nothing, so screen tests see what the chart was asked to
// show through `shownTrends` instead.
import type { DouyinTrendPoint } from '@lumora/contract'
import type { TrendChart } from '../lib/trend-chart'

/** Every `show` of every chart drawn in this test file, oldest first. */
export const shownTrends: DouyinTrendPoint[][] = []

export function drawTrend(): TrendChart {
  return { show: (points) => void shownTrends.push(points), resize: () => {}, dispose: () => {} }
}
