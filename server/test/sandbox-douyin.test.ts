// The sandbox Douyin's orders: drawn per account and day, so a day that has begun never changes, and a
// product put on the showcase sells only from the next day on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dayStart, DAY } from '../src/lib/periods'
import { sandboxOpenPlatform } from '../src/sandbox/adapters/douyin-open-platform'
import { startCatalogueServer } from './helpers/catalogue'
import type { TestServer } from './helpers/server'

let server: TestServer
beforeAll(async () => {
  server = await startCatalogueServer()
})
afterAll(() => server.close())

describe('the sandbox Douyin', () => {
  it('keeps past days and today as they were, and sells an added product from tomorrow', async () => {
    const douyin = sandboxOpenPlatform(server.db)
    const openId = 'sandbox-dy-05'
    // A fixed time in Unix seconds, so every run asks for the same windows. Each window up to the
    // present ends at now + 1, because the end is exclusive and an order paid in this very second
    // still has to count.
    const now = 1_790_000_000
    const today = dayStart(now)
    const past = await douyin.orders(openId, today - 60 * DAY, now + 1)
    expect(past.length).toBeGreaterThan(30)
    expect(past.every((o) => o.paidAt < now + 1 && o.settleAt === o.paidAt + 15 * DAY)).toBe(true)
    expect(past.some((o) => o.refunded)).toBe(true)
    expect(await douyin.orders(openId, today - 60 * DAY, now + 1)).toEqual(past)
    // a window cut at any point gives the same orders on each side
    const cut = today - 17 * DAY + 12345
    // The cut lies 12345 seconds (3 h 25 min 45 s) into a day, so it splits a day instead of
    // falling between two. Joining the halves must give the same array in the same order, so an
    // order belongs to exactly one side of the cut.
    const halves = [
      ...(await douyin.orders(openId, today - 60 * DAY, cut)),
      ...(await douyin.orders(openId, cut, now + 1)),
    ]
    expect(halves).toEqual(past)

    const seen = new Set(past.map((o) => o.productId))
    // Picks products that earn a commission and that this account did not sell in the window, so a
    // later sale of one can only be put down to the showcase. Null ids are filtered out first,
    // since a null inside SQL's NOT IN would leave no row matching.
    const fresh = await server.db
      .selectFrom('products')
      .select(['id', 'price_fen', 'dd_cos_fee'])
      .where('dd_cos_fee', '>', 0)
      .where(
        'id',
        'not in',
        [...seen].filter((id): id is number => id !== null),
      )
      .orderBy('id')
      .limit(20)
      .execute()
    await douyin.addToShowcase(
      openId,
      fresh.map((p) => p.id),
      now,
    )
    expect(await douyin.orders(openId, today - 60 * DAY, now + 1)).toEqual(past)
    // Thirty days starting tomorrow. Today is left out because the products added now must not
    // sell before the next day.
    const later = await douyin.orders(openId, today + DAY, today + 31 * DAY)
    const sold = later.filter((o) => fresh.some((p) => p.id === o.productId))
    expect(sold.length).toBeGreaterThan(0)
    for (const o of sold) {
      const p = fresh.find((f) => f.id === o.productId)!
      // Compares the commission rate by cross-multiplying, which avoids rounding. With a price of
      // 1000, a fee of 200 and an amount of 2000, the commission has to be 400: 400 * 1000 = 2000
      // * 200.
      expect(o.commissionFen * p.price_fen).toBe(o.amountFen * p.dd_cos_fee)
    }
  })
})
