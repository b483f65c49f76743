/*
 * Checks two texts of a product row: the title, cut to 35 characters plus dots when longer, and
 * the commission label.
 */
import { describe, expect, it } from 'vitest'
import { commissionLabel, shortTitle } from '../product-row'

describe('list texts of a product row', () => {
  const t35 = '好'.repeat(35)
  it.each([
    [t35, t35],
    [t35 + '物', t35 + '...'],
    ['短标题', '短标题'],
  ])('shortens %s', (title, shown) => {
    expect(shortTitle(title)).toBe(shown)
  })

  // The percentage is fee divided by price, rounded down: 390 / 39.99 is about 9.75 and shows 9%.
  // The price may be text.
  it.each([
    [390, 39.99, '佣金9%'],
    [390, '39.00', '佣金10%'],
    [0, 39.99, ''],
    [-5, 39.99, ''],
    [undefined, 39.99, ''],
    // No price: no label rather than "Infinity%".
    [390, 0, ''],
  ])('commission of fee %s on price %s is "%s"', (fee, price, label) => {
    expect(commissionLabel(fee, price)).toBe(label)
  })
})
