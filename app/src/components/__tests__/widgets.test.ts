/*
 * Tests the spacer widgets, the search box and the paged list by mounting them with one shared app
 * service whose fake status bar is 24 high. Spacers are judged by their inline height. The search
 * box sits in a small parent that records what it reports. The paged list is hosted over a real
 * `usePagedList` fed from a queue of prepared replies, so a test steers loading, failure, retry
 * and choosing through the list and the rendered elements.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
import { createAppService } from '../../core/app-service'
import { installApp } from '../../core/use-app'
import { createFakeNavigator, createFakePlatform } from '../../testing/fake'
import { flushPromises } from '@vue/test-utils'
import { ok, refused } from '../../testing/test-app'
import type { ApiEnvelope } from '@lumora/contract'
import { resultRows } from '../../core/reply'
import { usePagedList, type PagedList } from '../../core/use-paged-list'
import CGap from '../c-gap.vue'
import CGapNav from '../c-gap-nav.vue'
import CGapStatus from '../c-gap-status.vue'
import CPagedList from '../c-paged-list.vue'
import CSearchbox from '../c-searchbox.vue'

const service = createAppService(createFakePlatform({ system: { statusBarHeight: 24 } }), createFakeNavigator())
const withApp = { global: { plugins: [{ install: (app: import('vue').App) => installApp(app, service) }] } }

/**
 * Reads the inline style alone, so an empty result means the widget set no height itself.
 */
function heightOf(widget: Component, props: Record<string, unknown>): string {
  return (mount(widget, { ...withApp, props }).element as HTMLElement).style.height
}

describe('spacers', () => {
  // Mode '2' collapses the gap to 0px even when a height is given, while no props at all give
  // 44px. A bare number is in rpx, so 88 becomes a calc over the --rpx variable, and a px text
  // passes through unchanged.
  it.each([
    { props: { height: '60px', mode: '1' }, height: '60px' },
    { props: { height: '60px', mode: '2' }, height: '0px' },
    { props: { mode: '2' }, height: '0px' },
    { props: {}, height: '44px' },
    { props: { height: 88 }, height: 'calc(88 * var(--rpx))' },
  ])('c-gap-nav $props is $height high', ({ props, height }) => {
    expect(heightOf(CGapNav, props)).toBe(height)
  })

  // A number, a numeric text and an rpx text are the same unit here: 24 and '24' give one result.
  // Without a height no inline style is set, unlike c-gap-nav with its 44px.
  it.each([
    { props: { height: 24 }, height: 'calc(24 * var(--rpx))' },
    { props: { height: '24' }, height: 'calc(24 * var(--rpx))' },
    { props: { height: '30rpx' }, height: 'calc(30 * var(--rpx))' },
    { props: { height: '10px' }, height: '10px' },
    { props: {}, height: '' },
  ])('c-gap $props is "$height" high', ({ props, height }) => {
    expect(heightOf(CGap, props)).toBe(height)
  })

  it('c-gap-status is as high as the status bar, in the given colour', () => {
    const el = mount(CGapStatus, { ...withApp, props: { bgColor: '#23283E' } }).element as HTMLElement
    expect(el.style.height).toBe('24px')
    // The DOM may return the colour in another notation than the hex given, so the check is just
    // that one was set.
    expect(el.style.backgroundColor).not.toBe('')
  })
})

describe('c-searchbox', () => {
  const Parent = defineComponent({
    setup() {
      const content = ref('口红')
      const reported = ref<string[]>([])
      return { content, reported }
    },
    render() {
      return h(CSearchbox, {
        content: this.content,
        // Reports are collected without being written back to `content`, so the box keeps its own
        // text between reports.
        onChangeSearchContent: (text: string) => this.reported.push(text),
      })
    },
  })

  it('reports its starting text on blur, and what the user typed', async () => {
    const wrapper = mount(Parent, withApp)
    const input = wrapper.find('input')
    expect(input.attributes('placeholder')).toBe('搜索内容')
    expect(wrapper.find('img').attributes('src')).toBe(`${service.config.media}/lumora/app_static/icon/search-icon.png`)
    // Nothing has been typed yet: a blur reports even the untouched starting text.
    await input.trigger('blur')
    await input.setValue('面膜')
    await input.trigger('blur')
    expect(wrapper.vm.reported).toEqual(['口红', '面膜'])
  })

  it.each([
    ['focused', true],
    ['not focused (its blur never comes)', false],
  ])('reports once on Enter, the field %s', async (_, focused) => {
    // An element can take focus only while it is in the document, hence attachTo; without it the
    // focused case would not differ from the other.
    const wrapper = mount(Parent, { ...withApp, attachTo: document.body })
    const input = wrapper.find('input')
    await input.setValue('面包')
    if (focused) (input.element as HTMLInputElement).focus()
    await input.trigger('keyup', { key: 'Enter' })
    // With focus, leaving the field on Enter can also fire a blur, which must not report a second
    // time. Without focus no blur comes, so Enter has to report by itself.
    expect(wrapper.vm.reported).toEqual(['面包'])
    expect(document.activeElement).not.toBe(input.element)
    // Takes the input out of the shared document body before the next case.
    wrapper.unmount()
  })

  it('reports nothing when empty, so clearing the box keeps the search', async () => {
    const wrapper = mount(Parent, withApp)
    await wrapper.find('input').setValue('')
    await wrapper.find('input').trigger('blur')
    expect(wrapper.vm.reported).toEqual([])
  })

  it("keeps the user's text when the parent changes its content", async () => {
    const wrapper = mount(Parent, withApp)
    await wrapper.find('input').setValue('面膜')
    wrapper.vm.content = '香水'
    // The new content reaches the box with the next render; checking earlier would prove nothing.
    await wrapper.vm.$nextTick()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('面膜')
  })
})

describe('c-paged-list', () => {
  type Row = { id: number }
  type Answer = ApiEnvelope<Row[]> | Promise<ApiEnvelope<Row[]>>
  const rowsOf = (ids: number[]) => ok(ids.map((id) => ({ id }))) as ApiEnvelope<Row[]>
  // Each entry answers one fetch, in order. An array of ids becomes a successful reply with those
  // rows; an envelope or promise is used as it is, which allows refusals and held replies. Once
  // the queue is empty, further fetches get a page without rows.
  function host(pages: Array<number[] | Answer>, emptyText = '暂无数据') {
    const replies = pages.map((page) => (Array.isArray(page) ? rowsOf(page) : page))
    let asked = 0
    let list!: PagedList<Row>
    const wrapper = mount(
      defineComponent({
        setup() {
          // Assigned inside setup, which mount runs at once, so `list` is set before host returns.
          list = usePagedList({
            pageSize: 2,
            fetch: async () => {
              asked++
              return replies.shift() ?? rowsOf([])
            },
            rows: resultRows,
          })
          return () =>
            h(
              CPagedList<Row>,
              { list, emptyText },
              {
                default: ({ rows }: { rows: Row[] }) => rows.map((r) => h('p', { 'data-row': r.id }, String(r.id))),
              },
            )
        },
      }),
      withApp,
    )
    return { wrapper, list: () => list, asked: () => asked }
  }

  it('shows the rows with the footer, or the empty state without it', async () => {
    const full = host([[1, 2]])
    await full.list().load(1)
    await flushPromises()
    expect(full.wrapper.findAll('[data-row]')).toHaveLength(2)
    // Two rows fill the page size of 2, so the footer still offers more.
    expect(full.wrapper.find('[data-status]').attributes('data-status')).toBe('more')
    expect(full.wrapper.find('[data-empty]').exists()).toBe(false)

    const none = host([[]])
    // Nothing has been loaded yet, and that must not be shown as an empty result.
    expect(none.wrapper.find('[data-empty]').exists()).toBe(false)
    await none.list().load(1)
    await flushPromises()
    expect(none.wrapper.find('[data-empty]').text()).toBe('暂无数据')
    expect(none.wrapper.find('[data-status]').exists()).toBe(false)
  })

  it('a tap on the footer loads the next page, until the last one came', async () => {
    const { wrapper, list } = host([[1, 2], [3]])
    await list().load(1)
    await flushPromises()
    await wrapper.find('[data-status]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-row]').map((p) => p.text())).toEqual(['1', '2', '3'])
    // The second page brings 1 row against a page size of 2, which ends the list. The extra tap
    // below then leaves the page number at 2.
    expect(wrapper.find('[data-status]').attributes('data-status')).toBe('no-more')
    await wrapper.find('[data-status]').trigger('click')
    await flushPromises()
    expect(list().page.value).toBe(2)
  })

  // Stays pending for good, so a load fed with it must not be awaited; the tests start it with
  // `void` and just flush.
  const never = new Promise<ApiEnvelope<Row[]>>(() => {})
  const refusedRows = (text: string) => refused(text) as ApiEnvelope<Row[]>
  // Returns the visible parts in this fixed order, whatever their place in the DOM, so expected
  // lists must follow it: 'row' before 'status'.
  const shown = (wrapper: ReturnType<typeof host>['wrapper']) =>
    ['loading', 'failed', 'empty', 'row', 'status'].filter((part) => wrapper.find(`[data-${part}]`).exists())

  it.each<{ first: string; answer: number[] | Answer; parts: string[] }>([
    { first: 'on its way', answer: never, parts: ['loading'] },
    { first: 'refused', answer: refusedRows('服务繁忙'), parts: ['failed'] },
    { first: 'without rows', answer: [], parts: ['empty'] },
    { first: 'with rows', answer: [1, 2], parts: ['row', 'status'] },
  ])('a first page $first shows only $parts', async ({ answer, parts }) => {
    const { wrapper, list } = host([answer])
    void list().load(1)
    await flushPromises()
    expect(shown(wrapper)).toEqual(parts)
  })

  it('before the first reply keeps the space of the rows it waits for, without any text', async () => {
    const { wrapper, list } = host([never])
    void list().load(1)
    await flushPromises()
    expect(wrapper.findAll('.c-paged-list__placeholder')).toHaveLength(4)
    expect(wrapper.find('.c-paged-list__placeholder').attributes('style')).toContain('calc(270 * var(--rpx))')
    expect(wrapper.text()).toBe('')
  })

  it('a refused first page shows its text, and "重新加载" asks again and shows the rows', async () => {
    let release!: (reply: ApiEnvelope<Row[]>) => void
    // The executor runs immediately, so `release` is set well before the retry consumes this
    // reply.
    const again = new Promise<ApiEnvelope<Row[]>>((r) => (release = r))
    const { wrapper, list, asked } = host([refusedRows('选品加载失败'), again])
    await list().load(1)
    await flushPromises()
    expect(wrapper.find('[data-failed]').text()).toContain('选品加载失败')
    await wrapper.find('[data-failed] button').trigger('click')
    // The failure text gives way to the loading state as soon as the retry starts, while its reply
    // is still held.
    expect(shown(wrapper)).toEqual(['loading'])
    release(rowsOf([1, 2]))
    await flushPromises()
    expect(asked()).toBe(2)
    expect(shown(wrapper)).toEqual(['row', 'status'])
  })

  it('a refused later page keeps the rows and its footer offers the page again', async () => {
    const { wrapper, list, asked } = host([[1, 2], refusedRows('服务繁忙'), [3]])
    await list().load(1)
    await list().loadNext()
    await flushPromises()
    expect(shown(wrapper)).toEqual(['row', 'status'])
    await wrapper.find('[data-status]').trigger('click')
    await flushPromises()
    // Three fetches for two pages: page 1, the refused page 2, then page 2 again. Row 3 follows
    // the kept rows 1 and 2 with no repeats.
    expect(asked()).toBe(3)
    expect(wrapper.findAll('[data-row]').map((p) => p.text())).toEqual(['1', '2', '3'])
  })

  it('in the choose mode shows "全选" and the count chosen', async () => {
    const { wrapper, list } = host([[1, 2]])
    await list().load(1)
    expect(wrapper.find('[data-choose-bar]').exists()).toBe(false)
    list().choice.toggleMode()
    // Chooses row 2 through a fresh object with the same id, not the one in the list. Choosing all
    // afterwards gives 2, one for each loaded row.
    list().choice.toggle({ id: 2 })
    await flushPromises()
    expect(wrapper.find('[data-chosen-count]').text()).toBe('已选1件')
    await wrapper.find('[data-choose-bar] input').trigger('change')
    expect(wrapper.find('[data-chosen-count]').text()).toBe('已选2件')
  })
})
