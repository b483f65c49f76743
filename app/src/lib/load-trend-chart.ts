// The trend chart's library, loaded on first use only: the screens without a chart never fetch it.
export const loadTrendChart = () => import('./trend-chart')
