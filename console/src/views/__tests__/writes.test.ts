/*
 * Drives the console's write screens through the mounted app against a fake API and checks both
 * what the page shows and which requests went out. Each test maps paths to canned replies, opens a
 * route, types and clicks by visible text, then reads the recorded calls. Refused input must leave
 * the write's path with no calls, so the check has to happen before sending.
 */
import type { ConsoleOrderRow, ConsoleUserDetail } from '@lumora/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { SESSION, fakeApi, ok } from '../../testing/fake-api'
import { click, openConsole, pageText, settle, type } from '../../testing/mount'

const session = () => ok(SESSION)
const empty = () => ok({ rows: [], total: 0, page: 1, page_size: 20 })

// Labels and buttons are looked up in the whole document body, so markup left by one test could
// match in the next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('站内信', () => {
  // Each row has one bad field: the first two pair a bad id with good text, the third a good id
  // with blanks only.
  it.each([
    ['', '样品已寄出', '请填写收信用户的ID（数字）'],
    ['12a', '样品已寄出', '请填写收信用户的ID（数字）'],
    ['7', '   ', '请填写站内信内容'],
  ])('refuses a letter to user %j saying %j: %s', async (userId, content, message) => {
    const api = fakeApi({ '/console/auth/session': session, '/console/letters': empty })
    await openConsole('/letters', api.fetch)
    await type('input[name="user_id"]', userId)
    await type('textarea[name="content"]', content)
    await click('发送')
    expect(pageText()).toContain(message)
    expect(pageText()).not.toContain('确认发送')
    expect(api.calls('/console/letters/send')).toHaveLength(0)
  })

  it('sends to one user by id, or to everyone without one, after a confirmation', async () => {
    const api = fakeApi({
      '/console/auth/session': session,
      '/console/letters': empty,
      '/console/letters/send': (fields) =>
        ok({
          user_id: fields.user_id ?? null,
          content: fields.content,
          recipients: fields.user_id ? 1 : 30,
          sent_at: '',
          operator: 'ops',
        }),
    })
    await openConsole('/letters', api.fetch)
    // The padded id must come out as the number 7 in the recorded fields.
    await type('input[name="user_id"]', ' 7 ')
    await type('textarea[name="content"]', '样品已寄出')
    await click('发送')
    expect(pageText()).toContain('发给用户 7？')
    // The first click only opened the confirmation; this one accepts it and sends.
    await click('发送')
    ;[...document.body.querySelectorAll('label')].find((l) => l.textContent?.includes('全部用户'))!.click()
    await settle()
    await type('textarea[name="content"]', '春节放假通知')
    await click('发送')
    expect(pageText()).toContain('这封站内信将发给全部用户')
    await click('发送')
    // toEqual ignores keys that are undefined, but a null or empty `user_id` in the second letter
    // would fail.
    expect(api.calls('/console/letters/send').map((r) => r.fields)).toEqual([
      { user_id: 7, content: '样品已寄出' },
      { content: '春节放假通知' },
    ])
    // One read on opening and one after each of the two letters.
    expect(api.calls('/console/letters')).toHaveLength(3)
  })
})

describe('a user page', () => {
  const user: ConsoleUserDetail = {
    id: 9,
    tel: '13900000009',
    nickname: '用户0009',
    frozen: false,
    is_leader: false,
    is_merchant: false,
    created_at: '2027-01-01 09:00:00',
    last_sign_in: '',
    leader: { id: 3, tel: '13800000003', nickname: '邦主三' },
    bound_users: 0,
    douyin_accounts: [],
    orders: [],
    freeze_reason: '',
    removal_on: '',
  }

  it('freezes with a reason and then offers 解冻', async () => {
    const api = fakeApi({
      '/console/auth/session': session,
      '/console/users/detail': () => ok(user),
      '/console/users/freeze': (fields) => ok({ ...user, frozen: true, freeze_reason: String(fields.reason) }),
    })
    await openConsole('/users/9', api.fetch)
    expect(pageText()).toContain('邦主三（13800000003）')
    expect(pageText()).toContain('未绑定抖音账号')
    await click('冻结')
    // Submits the prompt with no reason; it must stay open, since the reason is typed into it
    // next.
    await click('冻结')
    expect(pageText()).toContain('请填写原因')
    await type('textarea', '刷单')
    await click('冻结')
    expect(api.calls('/console/users/freeze').map((r) => r.fields)).toEqual([{ id: 9, reason: '刷单' }])
    // The detail route still answers an unfrozen user, so this text has to come from the freeze
    // reply.
    expect(pageText()).toContain('已冻结：刷单')
    expect([...document.body.querySelectorAll('.el-card__header button')].map((b) => b.textContent?.trim())).toContain(
      '解冻',
    )
  })
})

describe('样品订单', () => {
  const paid: ConsoleOrderRow = {
    id: 5,
    oid: 'S2027010100000005',
    user_id: 9,
    tel: '13900000009',
    sid_cn: '衣橱志服饰',
    status: '已支付',
    sum_price: 88.5,
    tracking_number: '',
    created_at: '2027-01-01 10:00:00',
  }

  // "12" is too short; "SF 1234 5678" has 12 characters, within 6-40, and fails on its spaces.
  it.each([
    ['', '请填写快递单号'],
    ['12', '快递单号应为 6-40 位字母、数字或连字符'],
    ['SF 1234 5678', '快递单号应为 6-40 位字母、数字或连字符'],
  ])('refuses the tracking number %j', async (tracking, message) => {
    const api = fakeApi({
      '/console/auth/session': session,
      '/console/orders': () => ok({ rows: [paid], total: 1, page: 1, page_size: 20 }),
    })
    await openConsole('/orders', api.fetch)
    expect(pageText()).toContain('¥88.50')
    await click('发货')
    await type('input[name="action-text"]', tracking)
    await click('确认发货')
    expect(pageText()).toContain(message)
    expect(api.calls('/console/orders/ship')).toHaveLength(0)
  })
})
