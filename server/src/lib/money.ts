// Money is kept in fen (whole numbers) and sent to the app in yuan.

export const yuan = (fen: number): number => fen / 100

/** The Douyin commission of one sale as a share of the price, e.g. "9.75%"; cut, never rounded up. */
export function commissionRate(feeFen: number, priceFen: number): string {
  if (priceFen <= 0 || feeFen <= 0) return '0%'
  return `${Math.floor((feeFen * 10_000) / priceFen) / 100}%`
}
