// The trend chart's drawing, on Chart.js registered with only the parts it uses (bars for the orders, a line
// for the commission, two value axes, the tooltip and the legend). Loaded lazily by the chart widget, so only
// the screens that show a trend ever fetch the library; a third of ECharts' weight for the same two series,
// and its tooltip follows a finger on a phone.
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js'
import type { DouyinTrendPoint } from '@lumora/contract'

Chart.register(
  BarController,
  BarElement,
  CategoryScale,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
)

const ORDERS = '#23283e'
const COMMISSION = '#e8483b'
const TICKS = { font: { size: 10 }, color: '#666' }

export interface TrendChart {
  show(points: DouyinTrendPoint[]): void
  resize(): void
  dispose(): void
}

/** Draws into a canvas made inside `element`, sized by it. */
export function drawTrend(element: HTMLElement): TrendChart {
  const canvas = document.createElement('canvas')
  element.append(canvas)
  // Bars by default; the commission's dataset is a line of its own.
  const chart = new Chart<'bar' | 'line', number[], string>(canvas, {
    type: 'bar',
    data: { labels: [], datasets: [] },
    options: {
      animation: false,
      maintainAspectRatio: false,
      interaction: { mode: 'index', intersect: false },
      plugins: {
        legend: {
          labels: {
            // The orders first, as the bars are the first series, though the line is drawn over them.
            sort: (a, b) => (a.datasetIndex ?? 0) - (b.datasetIndex ?? 0),
            boxWidth: 12,
            boxHeight: 8,
            font: { size: 11 },
            color: '#555',
          },
        },
        tooltip: { bodyFont: { size: 12 }, titleFont: { size: 12 } },
      },
      scales: {
        x: { grid: { display: false }, ticks: { ...TICKS, maxRotation: 0, autoSkip: true } },
        orders: { position: 'left', beginAtZero: true, ticks: { ...TICKS, precision: 0 }, grid: { color: '#eef0f4' } },
        commission: { position: 'right', beginAtZero: true, ticks: TICKS, grid: { display: false } },
      },
    },
  })
  return {
    show(points) {
      chart.data = {
        labels: points.map((p) => p.label),
        datasets: [
          {
            type: 'bar',
            label: '有效订单',
            data: points.map((p) => p.orders),
            yAxisID: 'orders',
            backgroundColor: ORDERS,
            maxBarThickness: 12,
            order: 2,
          },
          {
            type: 'line',
            label: '佣金(元)',
            data: points.map((p) => p.commission),
            yAxisID: 'commission',
            borderColor: COMMISSION,
            backgroundColor: COMMISSION,
            borderWidth: 2,
            pointRadius: 0,
            // Monotone: the curve never swings below a day with nothing.
            cubicInterpolationMode: 'monotone',
            order: 1,
          },
        ],
      }
      chart.update()
    },
    resize: () => chart.resize(),
    dispose: () => chart.destroy(),
  }
}
