// The order periods are China Standard Time days and months, whatever the server's own time zone.
import { describe, expect, it } from 'vitest'
import { monthLabel, periodRange } from '../src/lib/periods'

const cst = (text: string): number => Date.parse(`${text.replace(' ', 'T')}+08:00`) / 1000

describe('the order periods', () => {
  it.each([
    // now, period, from, to (exclusive; "now" periods end just after now)
    ['2026-03-01 00:00:00', 0, '2026-03-01 00:00:00', 'now'],
    ['2026-03-01 00:00:00', 1, '2026-02-28 00:00:00', '2026-03-01 00:00:00'],
    ['2026-03-01 00:00:00', 2, '2026-02-23 00:00:00', 'now'],
    ['2026-03-01 00:00:00', 3, '2026-03-01 00:00:00', 'now'],
    ['2026-03-01 00:00:00', 4, '2026-01-31 00:00:00', 'now'],
    ['2026-03-01 00:00:00', 5, '2026-02-01 00:00:00', '2026-03-01 00:00:00'],
    // 07:59:59 on New Year's Day in China is still the old year in UTC
    ['2026-01-01 07:59:59', 0, '2026-01-01 00:00:00', 'now'],
    ['2026-01-01 07:59:59', 1, '2025-12-31 00:00:00', '2026-01-01 00:00:00'],
    ['2026-01-01 07:59:59', 3, '2026-01-01 00:00:00', 'now'],
    ['2026-01-01 07:59:59', 5, '2025-12-01 00:00:00', '2026-01-01 00:00:00'],
    // the last second of a day and of a month
    ['2026-03-31 23:59:59', 0, '2026-03-31 00:00:00', 'now'],
    ['2026-03-31 23:59:59', 2, '2026-03-25 00:00:00', 'now'],
    ['2026-03-31 23:59:59', 3, '2026-03-01 00:00:00', 'now'],
    ['2026-03-31 23:59:59', 5, '2026-02-01 00:00:00', '2026-03-01 00:00:00'],
    // a leap year's February
    ['2024-03-15 12:00:00', 5, '2024-02-01 00:00:00', '2024-03-01 00:00:00'],
    ['2024-03-01 09:30:00', 4, '2024-02-01 00:00:00', 'now'],
  ] as const)('at %s, period %i runs from %s to %s', (now, period, from, to) => {
    const at = cst(now)
    expect(periodRange(period, at)).toEqual({ from: cst(from), to: to === 'now' ? at + 1 : cst(to) })
  })

  it('labels months by their China Standard Time', () => {
    expect(monthLabel(cst('2026-01-01 00:00:00'))).toBe('2026-01')
    expect(monthLabel(cst('2025-12-31 23:59:59'))).toBe('2025-12')
  })
})
