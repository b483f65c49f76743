/*
 * Checks the tab bar as a controlled component: mountBar holds the chosen key in a ref, passes it
 * down and writes back what the bar reports. A click therefore goes up as an event and returns as
 * a prop before the selection shows.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import CTabs from '../c-tabs.vue'

/**
 * Only the first tab carries extra attributes, so the second covers a tab without `attrs`.
 */
const TABS = [
  { key: 1, label: '商品', attrs: { 'data-tab': 'goods' } },
  { key: 2, label: '店铺' },
]

// A screen keeping the choice through v-model:chosen.
function mountBar(start?: number) {
  // Without a start value the ref holds undefined, which matches no key.
  const chosen = ref(start)
  const wrapper = mount(
    defineComponent(
      () => () =>
        h(
          CTabs<number>,
          {
            tabs: TABS,
            chosen: chosen.value,
            'onUpdate:chosen': (key: number) => (chosen.value = key),
            tabClass: 'bar__tab',
          },
          { default: () => h('button', { class: 'bar__extra' }, '管理') },
        ),
    ),
  )
  return { wrapper, chosen }
}

describe('c-tabs', () => {
  it('is a tablist of tabs with the chosen one selected and marked, the slot after them', () => {
    const { wrapper } = mountBar(1)
    expect(wrapper.find('[role="tablist"]').exists()).toBe(true)
    const tabs = wrapper.findAll('[role="tab"]')
    // The chosen tab gets the given tabClass and the same name with "--on" added.
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected'), t.classes()])).toEqual([
      ['商品', 'true', ['bar__tab', 'bar__tab--on']],
      ['店铺', 'false', ['bar__tab']],
    ])
    expect(tabs[0]!.attributes('data-tab')).toBe('goods')
    expect(wrapper.find('[role="tablist"] > :last-child').text()).toBe('管理')
  })

  it('a tap chooses that tab, and a tap on the chosen one is reported again', async () => {
    const { wrapper, chosen } = mountBar(1)
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    expect(chosen.value).toBe(2)
    expect(wrapper.findAll('[aria-selected="true"]').map((t) => t.text())).toEqual(['店铺'])
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    // The second tap leaves the key at 2, yet `choose` is emitted again, so a parent can react to
    // a repeated tap.
    expect(wrapper.findComponent(CTabs).emitted('choose')).toEqual([[2], [2]])
  })

  it('with no choice yet no tab is selected', () => {
    const { wrapper } = mountBar()
    expect(wrapper.findAll('[aria-selected="true"]')).toHaveLength(0)
    expect(wrapper.findAll('.bar__tab--on')).toHaveLength(0)
  })
})
