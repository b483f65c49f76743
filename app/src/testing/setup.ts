// Set up before every test file.
import { vi } from 'vitest'

// A canvas chart cannot draw in happy-dom: tests see what it was asked to show instead.
vi.mock('../lib/load-trend-chart', () => ({ loadTrendChart: vi.fn(() => import('./fake-trend-chart')) }))
