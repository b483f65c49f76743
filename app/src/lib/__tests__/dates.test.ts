/*
 * Pins the results of the date helpers for chosen moments, mostly around month ends, year ends and
 * leap days. The clock is faked before each test and given back after it, so a test whose helper
 * reads the current time first sets that time with `vi.setSystemTime` and then calls the helper.
 * Dates are built and compared in local time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { countDown, getDateRange, getIntervalDayDate, getIntervalMonthDate, getTime } from '../dates'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `Date` counts months from 0, so `m - 1` lets the rows use calendar months: `at(2024, 3, 15)` is
 * 15 March at 10:00:00.
 */
const at = (y: number, m: number, d: number, h = 10, i = 0, s = 0) => new Date(y, m - 1, d, h, i, s)

describe('getTime', () => {
  const date = at(2024, 3, 15, 14, 30, 45)

  // In the last row the "i" of "this" stays, because the "i" of "H:i" has already taken the
  // minutes, while "h" and "s" first occur in the word and become 02 and 45.
  it.each([
    ['YmdHis', '20240315143045'],
    ['Y-m-d H:i:s', '2024-03-15 14:30:45'],
    ['y/m/d h:i', '24/03/15 02:30'],
    // Replacement runs on the growing text, so letters in plain words are replaced too.
    ['H:i (this)', '14:30 (t02i45)'],
  ])('%s', (format, expected) => {
    expect(getTime(format, undefined, date)).toBe(expected)
  })

  it.each([
    [0, '00'],
    [12, '12'],
    [13, '01'],
    [23, '11'],
  ])('twelve-hour dial at %s gives %s', (hour, expected) => {
    expect(getTime('h', undefined, at(2024, 3, 15, hour))).toBe(expected)
  })

  it('takes Unix seconds first, then the date, then now', () => {
    // The clock, the date argument and the seconds fall in different years (2025, 2000, 2024), so
    // the year in the result tells which source was used.
    vi.setSystemTime(at(2025, 1, 2, 3, 4, 5))
    expect(getTime('YmdHis', date.getTime() / 1000, at(2000, 1, 1))).toBe('20240315143045')
    expect(getTime('YmdHis', undefined, '2024-03-15 14:30:45')).toBe('20240315143045')
    expect(getTime('YmdHis')).toBe('20250102030405')
  })
})

describe('getDateRange', () => {
  const kinds = Array.from({ length: 12 }, (_, i) => i + 1)

  // Entry n of each list belongs to kind n. Weeks run from Monday to Sunday, so Sunday 31 March
  // still belongs to the week of the 25th. Kind 8 starts the day after the same day one month
  // back: 15 March gives 16 February, while 31 March falls back to 29 February and so starts on 1
  // March.
  it.each([
    [
      '31 March 2024, a Sunday',
      at(2024, 3, 31),
      [
        '2024-03-31 ~ 2024-03-31',
        '2024-03-30 ~ 2024-03-30',
        '2024-03-25 ~ 2024-03-31',
        '2024-03-18 ~ 2024-03-24',
        '2024-03-25 ~ 2024-03-31',
        '2024-03-01 ~ 2024-03-31',
        '2024-02-01 ~ 2024-02-29',
        '2024-03-01 ~ 2024-03-31',
        '2024-01-01 ~ 2024-03-31',
        '2023-10-01 ~ 2024-03-31',
        '2023-04-01 ~ 2024-03-31',
        '2024-03-31 ~ 2024-04-02',
      ],
    ],
    [
      '15 March 2024, a Friday',
      at(2024, 3, 15),
      [
        '2024-03-15 ~ 2024-03-15',
        '2024-03-14 ~ 2024-03-14',
        '2024-03-11 ~ 2024-03-17',
        '2024-03-04 ~ 2024-03-10',
        '2024-03-09 ~ 2024-03-15',
        '2024-03-01 ~ 2024-03-31',
        '2024-02-01 ~ 2024-02-29',
        '2024-02-16 ~ 2024-03-15',
        '2023-12-16 ~ 2024-03-15',
        '2023-09-16 ~ 2024-03-15',
        '2023-03-16 ~ 2024-03-15',
        '2024-03-15 ~ 2024-03-17',
      ],
    ],
    [
      '1 January 2024, a Monday',
      at(2024, 1, 1),
      [
        '2024-01-01 ~ 2024-01-01',
        '2023-12-31 ~ 2023-12-31',
        '2024-01-01 ~ 2024-01-07',
        '2023-12-25 ~ 2023-12-31',
        '2023-12-26 ~ 2024-01-01',
        '2024-01-01 ~ 2024-01-31',
        '2023-12-01 ~ 2023-12-31',
        '2023-12-02 ~ 2024-01-01',
        '2023-10-02 ~ 2024-01-01',
        '2023-07-02 ~ 2024-01-01',
        '2023-01-02 ~ 2024-01-01',
        '2024-01-01 ~ 2024-01-03',
      ],
    ],
  ])('on %s', (_label, now, expected) => {
    vi.setSystemTime(now)
    expect(kinds.map(getDateRange)).toEqual(expected)
  })

  it.each([0, 13, -1, NaN])('kind %s gives the empty text', (kind) => {
    expect(getDateRange(kind)).toBe('')
  })
})

describe('getIntervalMonthDate and getIntervalDayDate', () => {
  // A day the target month lacks becomes that month's last day: 31 December less 6 months is 30
  // June.
  it.each([
    [[2024, 3, 31, 1], { year: 2024, month: 2, day: 29 }],
    [[2023, 3, 31, 1], { year: 2023, month: 2, day: 28 }],
    [[2024, 1, 15, 1], { year: 2023, month: 12, day: 15 }],
    [[2024, 3, 15, 3], { year: 2023, month: 12, day: 15 }],
    [[2024, 12, 31, 6], { year: 2024, month: 6, day: 30 }],
    [[2024, 2, 29, 12], { year: 2023, month: 2, day: 28 }],
  ] as const)('%j months back -> %j', ([y, m, d, n], expected) => {
    expect(getIntervalMonthDate(y, m, d, n)).toEqual(expected)
  })

  // A positive count goes forward here, whereas `getIntervalMonthDate` goes back by a positive
  // count.
  it('counts days across month and year ends', () => {
    vi.setSystemTime(at(2024, 1, 1))
    expect(getIntervalDayDate(-1)).toEqual({ year: 2023, month: 12, day: 31 })
    vi.setSystemTime(at(2024, 2, 28, 23, 59))
    expect(getIntervalDayDate(1)).toEqual({ year: 2024, month: 2, day: 29 })
    expect(getIntervalDayDate(2)).toEqual({ year: 2024, month: 3, day: 1 })
  })
})

describe('countDown', () => {
  // Day, hour and minute are each the whole time left in that unit, and only the seconds are a
  // remainder: 25 hours and 30.5 seconds give 1, 25, 1500 and 30. Past times round towards zero:
  // 3605 seconds over give hour -1 and minute -60, not -2 and -61.
  it.each([
    ['20 minutes left', -10 * 60, 30, { day: 0, hour: 0, minute: 20, second: 0 }],
    ['a day and more', 30.5, 25 * 60, { day: 1, hour: 25, minute: 1500, second: 30 }],
    ['past, every part negative or zero', -(90 * 60 + 5), 30, { day: 0, hour: -1, minute: -60, second: -5 }],
  ])('%s', (_label, startOffsetSeconds, minutes, expected) => {
    const now = at(2024, 3, 15, 14)
    vi.setSystemTime(now)
    expect(countDown(new Date(now.getTime() + startOffsetSeconds * 1000), minutes)).toEqual(expected)
  })

  it('reads a "YYYY-MM-DD HH:mm:ss" start', () => {
    vi.setSystemTime(at(2024, 3, 15, 14, 10))
    expect(countDown('2024-03-15 14:00:00', 15)).toEqual({ day: 0, hour: 0, minute: 5, second: 0 })
  })
})
