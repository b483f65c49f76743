/*
 * Drives the mounted area selector by clicking its options, tabs and buttons, against a fake
 * platform that answers area requests from a small tree. Tests mount it through one helper, wait
 * for the first load, click by visible text, then compare the parent ids requested, the tab
 * labels, the options shown and the selections confirmed. Every test gets a fresh platform and
 * wrapper, so the request, toast and loading records start empty.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createAppService } from '../../core/app-service'
import { installApp } from '../../core/use-app'
import { createFakeNavigator, createFakePlatform } from '../../testing/fake'
import { fakeApi, ok, refused } from '../../testing/test-app'
import CascadeAreaSelector, { type AreaSelection } from '../CascadeAreaSelector.vue'

// A small region tree: one branch down to the streets, one district without streets.
const CHILDREN: Record<number, Array<{ id: number; title: string }>> = {
  0: [
    { id: 440000, title: '广东省' },
    { id: 330000, title: '浙江省' },
  ],
  440000: [{ id: 440300, title: '深圳市' }],
  440300: [
    { id: 440305, title: '南山区' },
    { id: 440304, title: '福田区' },
  ],
  440305: [{ id: 440305007, title: '粤海街道' }],
  440304: [],
}

/**
 * `answer` plays the area endpoint and gets the parent id as a number; replacing it lets a test
 * delay or refuse one level. By default a parent without an entry in CHILDREN, such as 330000,
 * yields an empty list.
 */
function mountSelector(
  props: Record<string, unknown> = {},
  answer: (pid: number) => unknown = (pid) => ok(CHILDREN[pid] ?? []),
) {
  const platform = createFakePlatform({
    http: fakeApi({ '/common/ad/lists_one': (body) => answer(Number(body.pid)) }),
  })
  const service = createAppService(platform, createFakeNavigator())
  const wrapper = mount(CascadeAreaSelector, {
    props,
    global: { plugins: [{ install: (app) => installApp(app, service) }] },
  })
  // The text must match a rendered option exactly, or find gives undefined and the trigger call
  // throws. The flush lets a reply that comes at once land before the caller looks.
  const pick = async (title: string) => {
    await wrapper
      .findAll('[role="option"]')
      .find((o) => o.text() === title)!
      .trigger('click')
    await flushPromises()
  }
  const press = async (text: string) => {
    await wrapper
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
    await flushPromises()
  }
  const pids = () => platform.requests.map((r) => r.data.pid)
  const labels = () => wrapper.findAll('[role="tab"]').map((t) => t.text())
  const options = () => wrapper.findAll('[role="option"]').map((o) => o.text())
  // emitted gives undefined until the event is first raised; the fallback turns that into an empty
  // list.
  const confirmed = () => (wrapper.emitted('confirm') ?? []).map(([s]) => s as AreaSelection)
  return { platform, wrapper, pick, press, pids, labels, options, confirmed }
}

describe('CascadeAreaSelector', () => {
  it('walks down to a street at limit 4, loading each level from its parent, and hands the whole choice on', async () => {
    const s = mountSelector()
    await flushPromises()
    expect(s.options()).toEqual(['广东省', '浙江省'])
    // The provinces load quietly; deeper levels behind the loading indicator.
    expect(s.platform.loadingShows).toEqual([])
    await s.pick('广东省')
    await s.pick('深圳市')
    await s.pick('南山区')
    expect(s.labels()).toEqual(['广东省', '深圳市', '南山区', '请选择'])
    await s.pick('粤海街道')
    // Four requests but three loading indicators: each choice loads the next level, and the
    // street, last at limit 4, asks for nothing more.
    expect(s.pids()).toEqual([0, 440000, 440300, 440305])
    expect(s.platform.loadingShows).toEqual(['加载中', '加载中', '加载中'])
    await s.press('确定')
    expect(s.confirmed()).toEqual([
      {
        fullAreaTextInitial: '广东省,深圳市,南山区,粤海街道',
        fullAreaText: '广东省深圳市南山区粤海街道',
        provinceCode: 440000,
        cityCode: 440300,
        id: 440305,
        streetCode: 440305007,
        provinceObj: { id: 440000, title: '广东省' },
        cityObj: { id: 440300, title: '深圳市' },
        areaObj: { id: 440305, title: '南山区' },
        streetObj: { id: 440305007, title: '粤海街道' },
      },
    ])
  })

  it('at limit 3 a district ends the walk: no street level, no street request', async () => {
    const s = mountSelector({ selectAreaLevelLimit: 3 })
    await flushPromises()
    await s.pick('广东省')
    await s.pick('深圳市')
    await s.pick('南山区')
    expect(s.pids()).toEqual([0, 440000, 440300])
    expect(s.labels()).toEqual(['广东省', '深圳市', '南山区'])
    await s.press('确定')
    expect(s.confirmed()[0]).toMatchObject({
      fullAreaTextInitial: '广东省,深圳市,南山区',
      streetCode: '',
      streetObj: {},
    })
  })

  // Limit 3 demands a choice down to the district: with 0 or 2 levels, confirming raises a toast
  // and no event. Limit 4 accepts a partial choice, even none at all, and confirms once with the
  // chosen titles joined by commas.
  it.each([
    [3, 0, ['地址需精确到地区']],
    [3, 2, ['地址需精确到地区']],
    [4, 0, []],
    [4, 2, []],
  ] as const)('at limit %i confirming with %i levels chosen toasts %j', async (limit, levels, toasts) => {
    const s = mountSelector({ selectAreaLevelLimit: limit })
    await flushPromises()
    for (const title of ['广东省', '深圳市'].slice(0, levels)) await s.pick(title)
    await s.press('确定')
    expect(s.platform.toasts.map((t) => t.title)).toEqual(toasts)
    expect(s.confirmed()).toHaveLength(toasts.length ? 0 : 1)
    if (!toasts.length)
      expect(s.confirmed()[0].fullAreaTextInitial).toBe(['广东省', '深圳市'].slice(0, levels).join(','))
  })

  it('right after a district is chosen the street level is current and empty until its streets arrive', async () => {
    let release!: () => void
    // `release` is assigned when the street request for 440305 is made, so it can't be called
    // before 南山区 is picked. The other levels answer at once.
    const s = mountSelector({}, (pid) =>
      pid === 440305 ? new Promise((done) => (release = () => done(ok(CHILDREN[pid])))) : ok(CHILDREN[pid] ?? []),
    )
    await flushPromises()
    await s.pick('广东省')
    await s.pick('深圳市')
    await s.pick('南山区')
    expect(s.wrapper.find('[aria-selected="true"][role="tab"]').text()).toBe('请选择')
    // The pick has returned while the reply is still held; the districts must already be gone, or
    // they could be taken for streets.
    expect(s.options()).toEqual([])
    release()
    await flushPromises()
    expect(s.options()).toEqual(['粤海街道'])
  })

  it('going back to a level clears what lay below it and shows that level again', async () => {
    const s = mountSelector()
    await flushPromises()
    await s.pick('广东省')
    await s.pick('深圳市')
    await s.pick('南山区')
    await s.pick('粤海街道')
    const tab = (title: string) => s.wrapper.findAll('[role="tab"]').find((t) => t.text() === title)!
    await tab('深圳市').trigger('click')
    await flushPromises()
    expect(s.labels()).toEqual(['广东省', '深圳市'])
    expect(s.options()).toEqual(['深圳市'])
    // Returning to the city level asks for the children of 440000 again; 深圳市 keeps its label while
    // the tabs below it go.
    expect(s.pids().at(-1)).toBe(440000)
    await tab('广东省').trigger('click')
    await flushPromises()
    // At the top level the province's own choice is dropped too, leaving one placeholder tab.
    expect(s.labels()).toEqual(['请选择'])
    expect(s.options()).toEqual(['广东省', '浙江省'])
  })

  it('starts from an earlier choice on the level its text reaches', async () => {
    const s = mountSelector({
      areaInfoSelected: {
        fullAreaTextInitial: '广东省,深圳市,南山区',
        provinceObj: { id: 440000, title: '广东省' },
        cityObj: { id: 440300, title: '深圳市' },
        areaObj: { id: 440305, title: '南山区' },
        streetObj: {},
      },
    })
    await flushPromises()
    // The text holds three titles, so the selector opens on the third level with a single request,
    // for the children of city 440300. The levels above are labelled from the objects passed in.
    expect(s.pids()).toEqual([440300])
    expect(s.labels()).toEqual(['广东省', '深圳市', '南山区'])
    expect(s.options()).toEqual(['南山区', '福田区'])
  })

  it('a refused level shows the message for 2 s and leaves that level empty', async () => {
    const s = mountSelector({}, (pid) => (pid === 440000 ? { ...refused(''), msg: '地区不存在' } : ok(CHILDREN[pid])))
    await flushPromises()
    await s.pick('广东省')
    expect(s.platform.toasts).toEqual([expect.objectContaining({ title: '地区不存在', duration: 2000 })])
    expect(s.labels()).toEqual(['广东省', '请选择'])
    expect(s.options()).toEqual([])
    expect(s.platform.loadingVisible).toBe(false)
  })
})
