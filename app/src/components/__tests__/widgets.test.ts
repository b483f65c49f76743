import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
import { createAppService } from '../../core/app-service'
import { installApp } from '../../core/use-app'
import { createFakeNavigator, createFakePlatform } from '../../testing/fake'
import { flushPromises } from '@vue/test-utils'
import { ok } from '../../testing/test-app'
import { usePagedList } from '../../core/use-paged-list'
import CGap from '../c-gap.vue'
import CGapNav from '../c-gap-nav.vue'
import CGapStatus from '../c-gap-status.vue'
import CPagedList from '../c-paged-list.vue'
import CSearchbox from '../c-searchbox.vue'

const service = createAppService(createFakePlatform({ system: { statusBarHeight: 24 } }), createFakeNavigator())
const withApp = { global: { plugins: [{ install: (app: import('vue').App) => installApp(app, service) }] } }

function heightOf(widget: Component, props: Record<string, unknown>): string {
  return (mount(widget, { ...withApp, props }).element as HTMLElement).style.height
}

describe('spacers', () => {
  it.each([
    { props: { height: '60px', mode: '1' }, height: '60px' },
    { props: { height: '60px', mode: '2' }, height: '0px' },
    { props: { mode: '2' }, height: '0px' },
    { props: {}, height: '44px' },
    { props: { height: 88 }, height: 'calc(88 * var(--rpx))' },
  ])('c-gap-nav $props is $height high', ({ props, height }) => {
    expect(heightOf(CGapNav, props)).toBe(height)
  })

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
        onChangeSearchContent: (text: string) => this.reported.push(text),
      })
    },
  })

  it('reports its starting text on blur, and what the user typed', async () => {
    const wrapper = mount(Parent, withApp)
    const input = wrapper.find('input')
    expect(input.attributes('placeholder')).toBe('搜索内容')
    expect(wrapper.find('img').attributes('src')).toBe(`${service.config.media}/lumora/app_static/icon/search-icon.png`)
    await input.trigger('blur')
    await input.setValue('面膜')
    await input.trigger('blur')
    expect(wrapper.vm.reported).toEqual(['口红', '面膜'])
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
    await wrapper.vm.$nextTick()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('面膜')
  })
})

describe('c-paged-list', () => {
  function host(pages: number[][], emptyText = '暂无数据') {
    const replies = pages.map((rows) => ok({ data: rows.map((id) => ({ id })) }))
    let list!: ReturnType<typeof usePagedList<{ id: number }>>
    const wrapper = mount(
      defineComponent({
        setup() {
          list = usePagedList<{ id: number }>({ pageSize: 2, fetch: async () => replies.shift() ?? ok({ data: [] }) })
          return () =>
            h(
              CPagedList,
              { list, emptyText },
              {
                default: ({ rows }: { rows: Array<{ id: number }> }) =>
                  rows.map((r) => h('p', { 'data-row': r.id }, String(r.id))),
              },
            )
        },
      }),
      withApp,
    )
    return { wrapper, list: () => list }
  }

  it('shows the rows with the footer, or the empty state without it', async () => {
    const full = host([[1, 2]])
    await full.list().load(1)
    await flushPromises()
    expect(full.wrapper.findAll('[data-row]')).toHaveLength(2)
    expect(full.wrapper.find('[data-status]').attributes('data-status')).toBe('more')
    expect(full.wrapper.find('[data-empty]').exists()).toBe(false)

    const none = host([[]])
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
    expect(wrapper.find('[data-status]').attributes('data-status')).toBe('no-more')
    await wrapper.find('[data-status]').trigger('click')
    await flushPromises()
    expect(list().page.value).toBe(2)
  })

  it('in the choose mode shows "全选" and the count chosen', async () => {
    const { wrapper, list } = host([[1, 2]])
    await list().load(1)
    expect(wrapper.find('[data-choose-bar]').exists()).toBe(false)
    list().choice.toggleMode()
    list().choice.toggle({ id: 2 })
    await flushPromises()
    expect(wrapper.find('[data-chosen-count]').text()).toBe('已选1件')
    await wrapper.find('[data-choose-bar] input').trigger('change')
    expect(wrapper.find('[data-chosen-count]').text()).toBe('已选2件')
  })
})
