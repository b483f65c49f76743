// Date texts, date ranges and countdowns, all in local time.
export interface DateParts {
  year: number
  month: number
  day: number
}

export interface CountDown {
  day: number
  hour: number
  minute: number
  second: number
}

export const unixSeconds = (): number => Math.floor(Date.now() / 1000)

const two = (n: number): string => String(n).padStart(2, '0')

/** Accepts "2024-03-15 14:30:00" too, which some phone browsers cannot parse with dashes. */
export function toDate(value: Date | string | number): Date {
  if (value instanceof Date) return new Date(value.getTime())
  if (typeof value === 'string' && /^\d{4}-\d{1,2}-\d{1,2} /.test(value)) return new Date(value.replace(/-/g, '/'))
  return new Date(value)
}

/**
 * A date text from `format`: Y year, y two-digit year, m month, d day, H hour, h twelve-hour dial, i minutes,
 * s seconds. Each letter is replaced once, at its first place, in that order.
 */
export function getTime(format: string, seconds?: number, date?: Date | string | number): string {
  const at =
    seconds !== undefined && seconds !== null
      ? new Date(Number(seconds) * 1000)
      : date !== undefined && date !== null
        ? toDate(date)
        : new Date()
  const hour = at.getHours()
  return String(format)
    .replace('Y', String(at.getFullYear()))
    .replace('y', String(at.getFullYear()).slice(-2))
    .replace('m', two(at.getMonth() + 1))
    .replace('d', two(at.getDate()))
    .replace('H', two(hour))
    .replace('h', two(hour > 12 ? hour - 12 : hour))
    .replace('i', two(at.getMinutes()))
    .replace('s', two(at.getSeconds()))
}

const partsOf = (date: Date): DateParts => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
  day: date.getDate(),
})

const today = (): Date => {
  const now = new Date()
  return new Date(now.getFullYear(), now.getMonth(), now.getDate())
}

const addDays = (date: Date, days: number): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days)

export function getIntervalDayDate(days: number): DateParts {
  return partsOf(addDays(today(), Number(days)))
}

const daysInMonth = (year: number, month: number): number => new Date(year, month, 0).getDate()

/** The date `months` months before the given one; a day past the target month's end becomes its last day. */
export function getIntervalMonthDate(year: number, month: number, day: number, months: number): DateParts {
  const index = Number(year) * 12 + (Number(month) - 1) - Number(months)
  const targetYear = Math.floor(index / 12)
  const targetMonth = index - targetYear * 12 + 1
  return { year: targetYear, month: targetMonth, day: Math.min(Number(day), daysInMonth(targetYear, targetMonth)) }
}

const dayText = (date: Date): string => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`

const monthsBack: Record<number, number> = { 8: 1, 9: 3, 10: 6, 11: 12 }

/** "start ~ end" for a kind of range from 1 to 12; weeks run Monday to Sunday. */
export function getDateRange(kind: number): string {
  const now = today()
  const range = (start: Date, end: Date): string => `${dayText(start)} ~ ${dayText(end)}`
  const monday = addDays(now, -((now.getDay() + 6) % 7))
  switch (Number(kind)) {
    case 1:
      return range(now, now)
    case 2:
      return range(addDays(now, -1), addDays(now, -1))
    case 3:
      return range(monday, addDays(monday, 6))
    case 4:
      return range(addDays(monday, -7), addDays(monday, -1))
    case 5:
      return range(addDays(now, -6), now)
    case 6:
      return range(new Date(now.getFullYear(), now.getMonth(), 1), new Date(now.getFullYear(), now.getMonth() + 1, 0))
    case 7:
      return range(new Date(now.getFullYear(), now.getMonth() - 1, 1), new Date(now.getFullYear(), now.getMonth(), 0))
    case 8:
    case 9:
    case 10:
    case 11: {
      const back = getIntervalMonthDate(now.getFullYear(), now.getMonth() + 1, now.getDate(), monthsBack[Number(kind)])
      return range(new Date(back.year, back.month - 1, back.day + 1), now)
    }
    case 12:
      return range(now, addDays(now, 2))
    default:
      return ''
  }
}

/** Time left until `minutes` after `start`; every part truncated toward zero, negative once past. */
export function countDown(start: Date | string | number, minutes: number): CountDown {
  const left = toDate(start).getTime() + Number(minutes) * 60_000 - Date.now()
  const seconds = Math.trunc(left / 1000)
  // `+ 0` turns a negative zero into 0.
  return {
    day: Math.trunc(seconds / 86_400) + 0,
    hour: Math.trunc(seconds / 3_600) + 0,
    minute: Math.trunc(seconds / 60) + 0,
    second: (seconds % 60) + 0,
  }
}
