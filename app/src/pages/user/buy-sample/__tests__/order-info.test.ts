/*
 * Opens the order detail screen in the test app with a signed-in session and a faked detail
 * endpoint, then reads what the screen renders. One paid order serves as the fixture wherever an
 * order is shown. The cases cover a reply that arrives, one that never does, and a refusal
 * followed by a successful retry.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@lumora/contract'
import { ok, openScreen, refused } from '../../../../testing/test-app'

const INFO = '/pages/user/buy-sample/order-info/order-info'
const session = { user_token: 't', user_id: 5, user: { username: 'u' } }

/**
 * The amounts agree: 3 pieces at 19.9 make 59.7. The discount has three decimals on purpose, so
 * the payment rows reveal how it is shortened.
 */
const paid: OrderRecord = {
  id: 5,
  oid: 'S20261224001',
  sid_cn: '山野咖啡旗舰店',
  status: '已支付',
  is_pay: 1,
  product: [
    {
      id: 5,
      product_id: 123,
      piclink: 'https://cdn.example/p.png',
      title: '云南小粒咖啡',
      sku_name: '经典黑',
      price: 19.9,
      money: 59.7,
      number: 3,
    },
  ],
  created_at: '2026-12-24 10:00:00',
  pay: '沙箱支付',
  pay_time: '2026-12-24 10:05:00',
  dada_fee: 0,
  sum_price: 59.7,
  is_integral: 0,
  red_money: 1.239,
  mail_name: '林晓',
  mail_tel: '13800000002',
  mail_province: '浙江省',
  mail_city: '杭州市',
  mail_area: '西湖区',
  mail_address: '文三路 90 号',
}

describe('the order detail', () => {
  it('shows the masked phone, the address, the card in detail mode and the order and payment rows', async () => {
    const a = await openScreen(`${INFO}?order_id=5`, { storage: session, api: { '/mobile/order/detail': ok(paid) } })
    // The id comes from the screen's query string, so it is sent as the text '5', not a number.
    expect(a.bodies('/mobile/order/detail')).toEqual([{ id: '5' }])
    const s = a.top()
    expect(s.find('[data-test="tel"]').text()).toBe('138****0002')
    expect(s.find('[data-test="address"]').text()).toContain('浙江省 杭州市 西湖区 文三路 90 号')
    // Detail mode: the header and the product, no amount block and no buttons.
    expect(s.find('[data-test="status"]').text()).toBe('已支付')
    expect(s.find('[data-test="money"]').text()).toBe('￥59.7')
    expect(s.find('[data-test="amount"]').exists()).toBe(false)
    // By its status, cardButtons would give this paid order three buttons, so the zero must come
    // from the detail mode.
    expect(s.findAll('[data-test="order-button"]')).toHaveLength(0)
    const order = s.findAll('[data-test="order-rows"] .info__row').map((r) =>
      r
        .findAll('span')
        .map((c) => c.text())
        .filter((t) => t)
        .join(' '),
    )
    // Empty spans are filtered out, so a row without a value leaves its label alone, as the last
    // one does.
    expect(order).toEqual([
      '订单编号 S20261224001',
      '下单时间 2026-12-24 10:00:00',
      '支付方式 沙箱支付',
      '支付时间 2026-12-24 10:05:00',
      '支付尾款时间',
    ])
    const payment = s.findAll('[data-test="payment-rows"] .info__row').map((r) =>
      r
        .findAll('span')
        .map((c) => c.text())
        .filter((t) => t)
        .join(' '),
    )
    // The total is padded, 59.7 to 59.70, while the discount is cut, not rounded: 1.239 gives
    // 1.23, where rounding would give 1.24.
    expect(payment).toEqual(['配送方式', '运费 0', '定金', '尾款', '商品总额 59.70', '积分抵用 0', '优惠券折扣 1.23'])
  })

  it('holds the space of the order until the reply, with no row or zero', async () => {
    const a = await openScreen(`${INFO}?order_id=5`, {
      storage: session,
      api: { '/mobile/order/detail': () => new Promise(() => {}) },
    })
    // The promise never settles, so the screen stays in its loading state for these checks.
    expect(a.top().find('[data-loading]').exists()).toBe(true)
    expect(a.top().find('.info').text()).toBe('')
  })

  it('a refused detail says so with "重新加载", which asks again and shows the order', async () => {
    // The fake reads this variable at each request, so reassigning it changes the next reply.
    let answer: object = refused('订单不存在')
    const a = await openScreen(`${INFO}?order_id=99`, {
      storage: session,
      api: { '/mobile/order/detail': () => answer },
    })
    expect(a.top().find('[data-failed]').text()).toBe('订单不存在重新加载')
    expect(a.top().find('[data-test="address"]').exists()).toBe(false)
    answer = ok(paid)
    await a.top().find('[data-failed] button').trigger('click')
    await a.settle()
    expect(a.bodies('/mobile/order/detail')).toEqual([{ id: '99' }, { id: '99' }])
    expect(a.top().find('[data-test="tel"]').text()).toBe('138****0002')
  })
})
