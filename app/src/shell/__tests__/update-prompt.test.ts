/*
 * Checks when the new-version prompt may appear: an update has to be waiting and no open screen
 * may hold unsaved input. The prompt is mounted beside a changing number of small form screens and
 * gets nothing from them through props, so the tests change a form and watch whether the prompt
 * shows.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import type { AppUpdate } from '../../platform/types'
import UpdatePrompt from '../UpdatePrompt.vue'
import { useUnsavedInput } from '../unsaved-input'

const PROMPT = '发现新版本，点击更新'

// A screen with one field, marked saved once filled from the server.
const FormScreen = defineComponent({
  setup(_props, { expose }) {
    const name = ref('')
    const input = useUnsavedInput(() => name.value)
    expose({ name, saved: () => input.saved() })
    return () => h('input')
  },
})

function mountPrompt() {
  // `ready` is a real ref, so the mounted prompt re-renders when a test flips it.
  const update: AppUpdate & { ready: { value: boolean } } = { ready: ref(false), apply: vi.fn() }
  // The forms are keyed by index, so going from 2 to 1 removes form 1 and keeps form 0.
  const forms = ref(0)
  const wrapper = mount(
    defineComponent(() => () => [
      h(UpdatePrompt, { update }),
      ...Array.from({ length: forms.value }, (_, i) => h(FormScreen, { key: i, ref: `form${i}` })),
    ]),
  )
  // Vue unwraps exposed refs, so `name` is typed as a plain string and assigning to it changes the
  // field.
  const form = (i = 0) => wrapper.vm.$refs[`form${i}`] as unknown as { name: string; saved(): void }
  const shown = () => wrapper.find('[data-update-prompt]').exists()
  return { update, forms, wrapper, form, shown }
}

describe('the new-version prompt', () => {
  it('shows once a new version waits, and a tap applies it', async () => {
    const { update, wrapper, shown } = mountPrompt()
    expect(shown()).toBe(false)
    update.ready.value = true
    await nextTick()
    expect(wrapper.get('[data-update-prompt]').text()).toBe(PROMPT)
    await wrapper.get('[data-update-prompt]').trigger('click')
    expect(update.apply).toHaveBeenCalledOnce()
  })

  it('waits while an open screen holds unsaved input: until it is saved, or until the screen is left', async () => {
    const { update, forms, form, shown } = mountPrompt()
    update.ready.value = true
    forms.value = 2
    await nextTick()
    expect(shown()).toBe(true)

    form(0).name = '王小明'
    await nextTick()
    expect(shown()).toBe(false)
    form(0).saved()
    await nextTick()
    expect(shown()).toBe(true)

    form(1).name = '李'
    await nextTick()
    expect(shown()).toBe(false)
    // Typed back to what it held is nothing unsaved.
    form(1).name = ''
    await nextTick()
    expect(shown()).toBe(true)

    form(1).name = '李四'
    await nextTick()
    expect(shown()).toBe(false)
    // Form 1 leaves with '李四' unsaved, and form 0 holds a saved name, so nothing is left to hold
    // the prompt back.
    forms.value = 1
    await nextTick()
    expect(shown()).toBe(true)
  })
})
