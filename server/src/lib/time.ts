// Time in one place, so that tests can move the clock.

/** Milliseconds since the epoch, like `Date.now`. */
export type Clock = () => number

export const systemClock: Clock = () => Date.now()

export function unixSeconds(clock: Clock): number {
  return Math.floor(clock() / 1000)
}

const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000

/** "YYYY-MM-DD HH:mm:ss" in China Standard Time, the form the app shows; "" for no time. */
export function formatDateTime(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined) return ''
  const iso = new Date(seconds * 1000 + BEIJING_OFFSET_MS).toISOString()
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`
}
