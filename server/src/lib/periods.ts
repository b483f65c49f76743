// Days and months in China Standard Time (UTC+8, no daylight saving), the calendar the income figures use.

const OFFSET = 8 * 60 * 60
export const DAY = 24 * 60 * 60

/** The start of the CST day holding `seconds`. */
export function dayStart(seconds: number): number {
  return Math.floor((seconds + OFFSET) / DAY) * DAY - OFFSET
}

/** The start of the CST month holding `seconds`, moved by `months` (-1 the month before). */
export function monthStart(seconds: number, months = 0): number {
  const d = new Date((seconds + OFFSET) * 1000)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + months, 1) / 1000 - OFFSET
}

/** "YYYY-MM" of the CST month holding `seconds`. */
export function monthLabel(seconds: number): string {
  return new Date((seconds + OFFSET) * 1000).toISOString().slice(0, 7)
}

/** A trend bucket's label: "HH" for an hour, "MM-DD" for a day, of the CST time `seconds`. */
export function trendLabel(seconds: number, step: number): string {
  const iso = new Date((seconds + OFFSET) * 1000).toISOString()
  return step < DAY ? iso.slice(11, 13) : iso.slice(5, 10)
}

/** A half-open range of Unix seconds. */
export interface TimeRange {
  from: number
  to: number
}

/**
 * The order periods, "now" included where the period runs to the present: 0 today, 1 yesterday, 2 today and
 * the six days before, 3 this month, 4 today and the 29 days before, 5 last month.
 */
export function periodRange(period: number, now: number): TimeRange {
  const today = dayStart(now)
  const untilNow = now + 1
  switch (period) {
    case 1:
      return { from: today - DAY, to: today }
    case 2:
      return { from: today - 6 * DAY, to: untilNow }
    case 3:
      return { from: monthStart(now), to: untilNow }
    case 4:
      return { from: today - 29 * DAY, to: untilNow }
    case 5:
      return { from: monthStart(now, -1), to: monthStart(now) }
    default:
      return { from: today, to: untilNow }
  }
}
