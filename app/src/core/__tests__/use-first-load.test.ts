/*
 * Mounts a small screen that uses useFirstLoad inside CLoadState and checks what is visible
 * before, during and after a load. Replies come from a queue, some of them promises the test
 * resolves later to hold a load open. Until a first good reply the wrapper shows either the
 * loading space or the failure with its retry button. Once content is shown, a later failure does
 * not take it away.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { ApiEnvelope } from '@lumora/contract'
import CLoadState from '../../components/c-load-state.vue'
import { createAppService } from '../app-service'
import { useFirstLoad, type FirstLoad } from '../use-first-load'
import { installApp } from '../use-app'
import { createFakeNavigator, createFakePlatform } from '../../testing/fake'

/**
 * Hides TypeScript's built-in Record within this module.
 */
type Record = { name: string }
const good = (name: string): ApiEnvelope<Record> => ({ status: 1, code: 200, result: { name } })
const refused: ApiEnvelope<Record> = { status: 0, code: 400, result: '店铺不存在' }
const network: ApiEnvelope<Record> = { status: 0, code: 0, result: '网络连接失败' }

// The screen's content reads the loaded record; the wrapper shows the states around it.
function setup(replies: (ApiEnvelope<Record> | Promise<ApiEnvelope<Record>>)[]) {
  const platform = createFakePlatform()
  const service = createAppService(platform, createFakeNavigator())
  // Assigned while mount runs the component's setup, so it is ready by the time setup returns.
  let load!: FirstLoad<Record>
  let asked = 0
  const wrapper = mount(
    defineComponent({
      setup() {
        load = useFirstLoad({
          fetch: async () => {
            asked++
            // A load beyond the queued replies shows '?' instead of failing, so an extra request
            // surfaces as wrong text.
            return replies.shift() ?? good('?')
          },
        })
        return () =>
          h(
            CLoadState<Record>,
            { load },
            { default: ({ value }: { value: Record }) => h('p', { class: 'name' }, value.name) },
          )
      },
    }),
    { global: { plugins: [{ install: (app) => installApp(app, service) }] } },
  )
  return { wrapper, platform, load: () => load, asked: () => asked }
}

describe('a first load', () => {
  it('shows the reserved space, never content, until the reply; then the content', async () => {
    let answer!: (reply: ApiEnvelope<Record>) => void
    const a = setup([new Promise((resolve) => (answer = resolve))])
    // Not awaited, because this load cannot finish before answer is called below.
    void a.load().load()
    await flushPromises()
    expect(a.wrapper.find('[data-loading]').exists()).toBe(true)
    expect(a.wrapper.find('.name').exists()).toBe(false)
    answer(good('衣橱志'))
    await flushPromises()
    expect(a.wrapper.find('[data-loading]').exists()).toBe(false)
    expect(a.wrapper.find('.name').text()).toBe('衣橱志')
  })

  it.each([
    { name: 'refused', reply: refused, text: '店铺不存在' },
    { name: 'unanswered', reply: network, text: '网络连接失败' },
  ])("$name: the reply's text and 重新加载, which asks again and shows the content", async ({ reply, text }) => {
    // The first reply fails and the second is served to the retry button, hence two fetches in
    // all.
    const a = setup([reply, good('衣橱志')])
    await a.load().load()
    await flushPromises()
    expect(a.wrapper.find('[data-failed]').text()).toContain(text)
    expect(a.wrapper.find('.name').exists()).toBe(false)
    await a.wrapper.find('[data-failed] button').trigger('click')
    await flushPromises()
    expect(a.asked()).toBe(2)
    expect(a.wrapper.find('.name').text()).toBe('衣橱志')
  })

  // The refusal is toasted by the load itself, since the content stays and has no room for a
  // failure. The network reply, with code 0, is not toasted again; fetch is replaced here, so the
  // client's own message doesn't appear and the list is empty.
  it.each([
    { name: 'refused', reply: refused, toasts: ['店铺不存在'] },
    { name: 'unanswered (the client has said so)', reply: network, toasts: [] },
  ])('a later load $name keeps what is shown', async ({ reply, toasts }) => {
    const a = setup([good('衣橱志'), reply])
    await a.load().load()
    await a.load().load()
    await flushPromises()
    expect(a.wrapper.find('.name').text()).toBe('衣橱志')
    expect(a.platform.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('a newer load wins over one still on its way', async () => {
    let late!: (reply: ApiEnvelope<Record>) => void
    const a = setup([new Promise((resolve) => (late = resolve)), good('新')])
    // The first load stays open while the second finishes with 新. When 旧 arrives afterwards, it is
    // dropped and the first call returns false, so a caller can tell that its reply was not used.
    const first = a.load().load()
    await a.load().load()
    late(good('旧'))
    expect(await first).toBe(false)
    await flushPromises()
    expect(a.wrapper.find('.name').text()).toBe('新')
  })
})
