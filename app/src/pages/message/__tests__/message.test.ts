/*
 * These tests open the messages tab as a signed-in user with one fake answer for the letters
 * endpoint. They check the cards, the footer, the loading, failed and empty states, and the page
 * numbers requested. The helpers build letters and wrap them in a paged reply, and that reply's
 * `page_over` flag marks the end of the list.
 */
import { describe, expect, it } from 'vitest'
import { ok, openScreen, refused, type FakeAnswer, type OpenedScreen } from '../../../testing/test-app'

const MESSAGES = '/pages/message/message'
const LETTERS = '/mobile/ucenter/my_letter'
const signedIn = { user_token: 't', user_id: 1, user: { username: 'u' } }
const EMPTY_LINE = '暂时没有消息，不如去首页溜达'

const letter = (id: number, types: unknown = 2) => ({
  id,
  types,
  content: `内容${id}`,
  created_date: '2025-12-17 10:00:00',
})
const letters = (n: number, from = 1) => Array.from({ length: n }, (_, i) => letter(from + i))
/**
 * A page counts as the last one when it holds fewer than 20 rows: 20 letters give `page_over`
 * false, while 19 or an empty page give true.
 */
const reply = (rows: object[]) => ({ ...ok(rows), data: { page: 1, page_size: 20, page_over: rows.length < 20 } })

const open = (answer: FakeAnswer) => openScreen(MESSAGES, { storage: signedIn, api: { [LETTERS]: answer } })
const footer = (a: OpenedScreen) => a.top().find('[data-status]')
const cards = (a: OpenedScreen) => a.top().findAll('[data-letter]')

describe('the messages tab', () => {
  it.each([
    { size: 20, status: 'more' },
    { size: 19, status: 'no-more' },
    { size: 1, status: 'no-more' },
  ])('a first page of $size shows the cards and the footer "$status"', async ({ size, status }) => {
    const a = await open(reply(letters(size)))
    expect(a.bodies(LETTERS)).toEqual([{ type: null, page: 1, page_size: 20 }])
    expect(cards(a)).toHaveLength(size)
    expect(footer(a).attributes('data-status')).toBe(status)
    expect(a.top().find('[data-empty]').exists()).toBe(false)
  })

  it('after an empty page the empty line shows, without a footer', async () => {
    const a = await open(reply([]))
    expect(a.top().find('[data-empty]').text()).toBe(EMPTY_LINE)
    expect(footer(a).exists()).toBe(false)
  })

  // The first answer is a promise that never settles, which holds the screen in its loading state
  // while it is checked.
  it.each([
    { before: 'no reply yet', answer: new Promise(() => {}), state: '[data-loading]', text: '' },
    { before: 'a refusal', answer: refused('服务繁忙'), state: '[data-failed]', text: '服务繁忙重新加载' },
  ])('before a first page ($before) neither the empty line nor a footer shows', async ({ answer, state, text }) => {
    const a = await open(answer)
    expect(a.top().find(state).text()).toBe(text)
    expect(a.top().find('[data-empty]').exists()).toBe(false)
    expect(footer(a).exists()).toBe(false)
  })

  it('"重新加载" after a refused first page asks again and shows the cards', async () => {
    let refuse = true
    // The answer is a function, so `refuse` is read on each request. Clearing it after opening
    // lets only the retry succeed.
    const a = await open(() => (refuse ? refused('服务繁忙') : reply(letters(3))))
    refuse = false
    await a.top().find('[data-failed] button').trigger('click')
    await a.settle()
    expect(a.bodies(LETTERS)).toHaveLength(2)
    expect(cards(a)).toHaveLength(3)
    expect(a.top().find('[data-failed]').exists()).toBe(false)
  })

  it('the bottom appends the next page until a short one', async () => {
    // Page 1 holds ids 1 to 20 and page 2 holds ids 21 to 25. Five rows are fewer than 20, so the
    // second page ends the list at 25 cards.
    const a = await open((body) => reply(Number(body.page) === 1 ? letters(20) : letters(5, 21)))
    a.stack.top!.emit('reachBottom')
    await a.settle()
    expect(cards(a)).toHaveLength(25)
    expect(footer(a).attributes('data-status')).toBe('no-more')
    // After a short page, reaching the bottom again must not send a request, which is why the
    // pages asked for stay at 1 and 2.
    a.stack.top!.emit('reachBottom')
    await a.settle()
    expect(a.bodies(LETTERS).map((b) => (b as { page: number }).page)).toEqual([1, 2])
  })

  it('titles each card by its kind, numbers as text too', async () => {
    // The text '2' and both forms of 3 get the titles of their kinds. The values 0, 7, the empty
    // string and null all fall back to 系统通知.
    const kinds = [1, '2', 3, '3', 4, 0, 7, '', null]
    const a = await open(reply(kinds.map((types, i) => letter(i + 1, types))))
    expect(cards(a).map((c) => c.find('.letter__title').text())).toEqual([
      '注册通知',
      '订单消息',
      '审核通知',
      '审核通知',
      '资金变动',
      '系统通知',
      '系统通知',
      '系统通知',
      '系统通知',
    ])
    expect(cards(a)[0]!.find('.letter__content').text()).toBe('内容1')
    expect(cards(a)[0]!.find('time').text()).toBe('2025-12-17 10:00:00')
  })

  it('the link of the empty line relaunches the home tab', async () => {
    // The home tab sends its own requests once it opens, so they need replies here as well.
    const a = await openScreen(MESSAGES, {
      storage: signedIn,
      api: {
        [LETTERS]: reply([]),
        '/mobile/supplier/details': ok({ id: 68, page: [] }),
        '/mobile/supplier/supplier_cate_list': ok([]),
        '/mobile/product/lists': ok({ data: [] }),
      },
    })
    await a.top().find('.message__home').trigger('click')
    await a.settle()
    // A relaunch clears the stack, so home must be the only live screen, with the messages tab no
    // longer beneath it.
    expect(a.stack.live.map((s) => s.path)).toEqual(['/pages/home/home'])
  })
})
