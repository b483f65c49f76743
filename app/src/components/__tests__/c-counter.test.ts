/*
 * Checks the number stepper through its DOM and its change event. Tests tap the buttons or type
 * into the field, then compare the value shown with the list of numbers reported.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import cCounter from '../c-counter.vue'

/**
 * `emitted` gives undefined for an event never raised; the fallback turns that into an empty list.
 */
const events = (w: ReturnType<typeof mount>) => (w.emitted('changeCouterNumber') ?? []).map((e) => e[0])
const shown = (w: ReturnType<typeof mount>) => (w.find('input').element as HTMLInputElement).value

describe('c-counter', () => {
  it('stays at 1 and raises nothing when "-" is tapped at 1', async () => {
    const w = mount(cCounter)
    await w.find('[data-test="minus"]').trigger('click')
    expect(shown(w)).toBe('1')
    expect(events(w)).toEqual([])
  })

  // From 2 the taps lead to 3, 2 and 1; the last "-" changes nothing, so three events come from
  // four taps.
  it('counts up without limit and down to 1, reporting each step', async () => {
    const w = mount(cCounter, { props: { number: 2 } })
    await w.find('[data-test="plus"]').trigger('click')
    await w.find('[data-test="minus"]').trigger('click')
    await w.find('[data-test="minus"]').trigger('click')
    await w.find('[data-test="minus"]').trigger('click')
    expect(events(w)).toEqual([3, 2, 1])
    expect(shown(w)).toBe('1')
  })

  it('takes its start from `number` once and does not follow later changes', async () => {
    const w = mount(cCounter, { props: { number: 5 } })
    await w.setProps({ number: 9 })
    expect(shown(w)).toBe('5')
  })

  // Without `number` the counter starts at 1. Rejected text shows 1 again and, as the count has
  // not moved, raises no event.
  it.each([
    { typed: '12', shows: '12', reported: [12] },
    { typed: '0', shows: '1', reported: [] },
    { typed: '-3', shows: '1', reported: [] },
    { typed: '2.5', shows: '1', reported: [] },
    { typed: 'abc', shows: '1', reported: [] },
    { typed: '', shows: '1', reported: [] },
  ])('a typed "$typed" shows $shows when the field is left', async ({ typed, shows, reported }) => {
    const w = mount(cCounter)
    const input = w.find('input')
    // setValue fires the input event alone; the change event that follows plays the part of
    // leaving the field.
    await input.setValue(typed)
    await input.trigger('change')
    expect(shown(w)).toBe(shows)
    expect(events(w)).toEqual(reported)
  })
})
