/*
 * Covers the help centre with its categories and paged questions, the screen for one answer, and
 * the about text. Categories are loaded first, and the chosen one decides which questions are
 * asked for, page by page as the bottom is reached. The stub server computes its question pages
 * from a count per category, so a test sets the paging it needs with numbers alone. The answer and
 * about screens share one article request and differ in the id they send.
 */
import { describe, expect, it } from 'vitest'
import { ok, openScreen, refused, type FakeApi, type OpenedScreen } from '../../../../testing/test-app'

const HELP = '/pages/user/bangzhuzhongxin/bangzhuzhongxin'
const DETAIL = '/pages/user/bangzhuzhongxin/help-detail'
const ABOUT = '/pages/user/about_doc'
const CATES = '/mobile/wd/help_center/cate_list'
const NEWS = '/mobile/wd/help_center/news'
const ARTICLE = '/mobile/power/contact'

/** Category `cate_id` holds `counts[cate_id]` questions, 10 a page; their ids are cate × 100 + n. */
function helpApi(counts: Record<number, number>, more: FakeApi = {}): FakeApi {
  return {
    [CATES]: ok(Object.keys(counts).map((id) => ({ id: Number(id), title: `分类${id}` }))),
    // With 25 questions in category 1, page 3 starts from 20 and has 5 left, giving ids 121 to
    // 125. The lower bound of 0 makes a page past the end, or an unknown category, an empty list
    // and not a negative length.
    [NEWS]: (body) => {
      const cate = Number(body.cate_id)
      const from = (Number(body.page) - 1) * 10
      const n = Math.max(0, Math.min(10, (counts[cate] ?? 0) - from))
      return ok(Array.from({ length: n }, (_, i) => ({ id: cate * 100 + from + i + 1, title: `问题${from + i + 1}` })))
    },
    ...more,
  }
}

const questions = (a: OpenedScreen) =>
  a
    .top()
    .findAll('[data-question]')
    .map((q) => q.find('.help__title').text())
const asked = (a: OpenedScreen) => a.bodies(NEWS).map((b) => b as { page: number; cate_id: number })
const footer = (a: OpenedScreen) => a.top().find('[data-status]').attributes('data-status')
/**
 * Settling after the event matters: the next page must be in before the bottom is reached again,
 * or two calls in a row would not test two pages.
 */
const reachBottom = async (a: OpenedScreen) => {
  a.stack.top!.emit('reachBottom')
  await a.settle()
}

describe('the help centre', () => {
  // The page size is 10. A full page leaves room for another, while 9 questions prove the end
  // without a further request.
  it.each([
    { count: 10, status: 'more' },
    { count: 9, status: 'no-more' },
  ])('a first category of $count questions leaves the footer "$status"', async ({ count, status }) => {
    const a = await openScreen(HELP, { api: helpApi({ 1: count, 2: 3 }) })
    expect(a.top().find('.help__heading').text()).toBe('常见问题')
    expect(a.top().find('.help__cate--on').text()).toBe('分类1')
    expect(asked(a)).toEqual([{ page: 1, page_size: 10, cate_id: 1 }])
    expect(questions(a)).toHaveLength(count)
    expect(footer(a)).toBe(status)
  })

  // 25 questions take pages of 10, 10 and 5, and the short third page ends the list. The full
  // request log shows that the second category starts again at page 1, and its three questions
  // replace the 25.
  it('the bottom asks the next page of the same category; another category starts alone at page 1', async () => {
    const a = await openScreen(HELP, { api: helpApi({ 1: 25, 2: 3 }) })
    await reachBottom(a)
    await reachBottom(a)
    expect(questions(a)).toHaveLength(25)
    expect(footer(a)).toBe('no-more')
    await a.top().findAll('[data-cate]')[1]!.trigger('click')
    await a.settle()
    expect(asked(a).map((b) => [b.cate_id, b.page])).toEqual([
      [1, 1],
      [1, 2],
      [1, 3],
      [2, 1],
    ])
    expect(questions(a)).toEqual(['问题1', '问题2', '问题3'])
    expect(a.top().find('.help__cate--on').text()).toBe('分类2')
  })

  it('without categories shows the heading and asks for no questions', async () => {
    const a = await openScreen(HELP, { api: helpApi({}) })
    expect(a.top().find('.help__heading').text()).toBe('常见问题')
    // Without a category there is no id to ask questions for, so the category request stays the
    // only one.
    expect(a.paths()).toEqual([CATES])
    expect(a.top().find('[data-status]').exists()).toBe(false)
  })

  it('a refused page keeps the questions and ends the list', async () => {
    let calls = 0
    const api = helpApi({ 1: 20 })
    // The cast is needed because an entry of the reply table may be a plain reply or a function;
    // this one is a function.
    const news = api[NEWS] as (body: Record<string, unknown>) => unknown
    const a = await openScreen(HELP, {
      api: { ...api, [NEWS]: (body) => (++calls === 2 ? refused('服务繁忙') : news(body)) },
    })
    await reachBottom(a)
    expect(questions(a)).toHaveLength(10)
    expect(footer(a)).toBe('no-more')
  })

  it('lost categories show the failure with "重新加载", which brings the categories and the first one’s questions', async () => {
    let lost = true
    const api = helpApi({ 1: 2, 2: 3 })
    const cates = api[CATES]!
    const a = await openScreen(HELP, {
      api: { ...api, [CATES]: () => (lost ? ((lost = false), null) : cates) },
    })
    expect(a.top().find('[data-failed]').text()).toBe('网络连接失败重新加载')
    expect(a.top().findAll('[data-cate]')).toHaveLength(0)
    expect(a.paths()).toEqual([CATES])
    await a.top().find('[data-failed] button').trigger('click')
    await a.settle()
    expect(a.top().find('[data-failed]').exists()).toBe(false)
    expect(a.top().find('.help__cate--on').text()).toBe('分类1')
    expect(questions(a)).toEqual(['问题1', '问题2'])
    // One lost category request, one retry, and only then the questions, which depend on the first
    // category's id.
    expect(a.paths()).toEqual([CATES, CATES, NEWS])
  })

  it('a question opens its answer', async () => {
    const a = await openScreen(HELP, { api: helpApi({ 1: 2 }) })
    await a.top().findAll('[data-question]')[1]!.trigger('click')
    await a.settle()
    // The second question of category 1 has id 1 × 100 + 2.
    expect(a.stack.top!.url).toBe(`${DETAIL}?id=102`)
  })
})

describe('the help answer and the about text', () => {
  const article = ok({ title: '如何申请样品？', content: '<p>点击<b>“购样”</b></p>' })

  it('an answer sets the title and shows its text through the rich-text widget', async () => {
    const a = await openScreen(`${DETAIL}?id=102`, { api: { [ARTICLE]: article } })
    // The id is passed on as the string found in the page address, whereas the about screen sends
    // its fixed id as a number.
    expect(a.bodies(ARTICLE)).toEqual([{ id: '102' }])
    expect(a.stack.top!.title.value).toBe('如何申请样品？')
    expect(a.top().find('.c-rich-text b').text()).toBe('“购样”')
  })

  it('an answer without an id says "参数错误" and asks nothing', async () => {
    const a = await openScreen(DETAIL, { api: {} })
    expect(a.platform.toasts.at(-1)?.title).toBe('参数错误')
    expect(a.paths()).toEqual([])
  })

  it.each([
    [DETAIL + '?id=5', '文章不存在'],
    [ABOUT, '文章不存在'],
  ])('%s refused shows "%s" with "重新加载" and leaves the text empty', async (path, text) => {
    const a = await openScreen(path, { api: { [ARTICLE]: refused(text) } })
    expect(a.top().find('[data-failed]').text()).toBe(`${text}重新加载`)
    // Asks that no rich-text widget holds even one character. It passes whether the widget is
    // present but empty or not drawn at all.
    expect(
      a
        .top()
        .findAll('.c-rich-text')
        .map((w) => w.text()),
    ).not.toContainEqual(expect.stringMatching(/./))
  })

  it('about shows article 11917 under the logo', async () => {
    const a = await openScreen(ABOUT, { api: { [ARTICLE]: article } })
    expect(a.bodies(ARTICLE)).toEqual([{ id: 11917 }])
    expect(a.top().find('.about__logo').attributes('src')).toMatch(/\/quillon\/app_static\/icon_quillon\.svg$/)
    expect(a.top().find('.c-rich-text').text()).toBe('点击“购样”')
    expect(a.stack.top!.title.value).toBe('')
  })
})
