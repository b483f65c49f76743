// The window of a long list: only the rows near the view are in the DOM, spacers stand for the others, an
// appended page leaves the rows shown as they were rendered. happy-dom lays nothing out, so the sizes the
// window reads (the view's height and scroll position, each chunk's height) are given here: 100 px a row.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, provide, shallowRef, toRaw, type App } from 'vue'
import type { ApiEnvelope } from '@lumora/contract'
import { createAppService } from '../../core/app-service'
import { resultRows } from '../../core/reply'
import { installApp } from '../../core/use-app'
import { usePagedList, type PagedList } from '../../core/use-paged-list'
import { SCROLLER_KEY } from '../../shell/lifecycle'
import { createFakeNavigator, createFakePlatform } from '../../testing/fake'
import { ok } from '../../testing/test-app'
import CPagedList from '../c-paged-list.vue'

/**
 * Fetched rows come without in_cart; one test sets it later to see a flag change reach the screen.
 */
type Row = { id: number; title: string; in_cart?: boolean }

/**
 * The view holds 8 rows (800 / 100), and a full page of 100 rows is 10,000 px high.
 */
const ROW_PX = 100
const VIEW_PX = 800
const PAGE = 100

const service = createAppService(createFakePlatform(), createFakeNavigator())
const withApp = { global: { plugins: [{ install: (app: App) => installApp(app, service) }] } }

const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')
beforeEach(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // A chunk is as high as the rows it currently holds, so four rows give 400 px. Every other
      // element measures 0.
      return this.dataset.rowsChunk === undefined ? 0 : this.querySelectorAll('[data-row]').length * ROW_PX
    },
  })
})
afterEach(() => {
  if (own) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', own)
})

/**
 * Mounts the list inside a div that plays the screen's scroller. `list` is assigned in setup,
 * which runs during mount, so it is ready when this function returns. `renders` counts calls of
 * the slot. With laidOut false the sizes stay as happy-dom gives them, and there is nothing to
 * measure.
 */
function host(options: { pages: number; laidOut?: boolean; whole?: boolean; pageSize?: number }) {
  const size = options.pageSize ?? PAGE
  let list!: PagedList<Row>
  let renders = 0
  const scroller = shallowRef<HTMLElement>()
  const wrapper = mount(
    defineComponent({
      setup() {
        // Provided in the parent's setup so the list below can inject it; the ref gets its element
        // only once the div is mounted.
        provide(SCROLLER_KEY, scroller)
        list = usePagedList({
          pageSize: size,
          fetch: async ({ page }) => {
            // Ids run on across pages: with size 100, page 2 holds 100 to 199. A page past the
            // last one is empty.
            const ids = page > options.pages ? [] : Array.from({ length: size }, (_, i) => (page - 1) * size + i)
            return ok(ids.map((id) => ({ id, title: `商品${id}` }))) as ApiEnvelope<Row[]>
          },
          rows: resultRows,
        })
        return () =>
          h('div', { ref: scroller }, [
            h(
              CPagedList<Row>,
              { list, whole: options.whole },
              {
                default: ({ rows }: { rows: Row[] }) => {
                  renders++
                  return rows.map((r) => h('p', { 'data-row': r.id }, `${r.title}${r.in_cart ? ' 已加入' : ''}`))
                },
              },
            ),
          ])
      },
    }),
    { ...withApp, attachTo: document.body },
  )
  // Set after mounting, as the element does not exist before. scrollTop must be writable because
  // scrollTo assigns it, and clientHeight configurable because a later test redefines it as 0.
  if (options.laidOut !== false) {
    const el = wrapper.element as HTMLElement
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: VIEW_PX })
    Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: 0 })
  }

  // The timeout after the animation frame lets the other callbacks of that frame run before the
  // caller looks.
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 1)))
  /** Scrolls to `top` and lets the window follow as many frames as it takes. */
  async function scrollTo(top: number): Promise<void> {
    const el = wrapper.element as HTMLElement
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
    // Until the rows shown stay the same for a few frames.
    for (let i = 0, still = 0, was = ''; i < 300 && still < 5; i++) {
      await frame()
      await flushPromises()
      const now = shownIds().join()
      still = now === was ? still + 1 : 0
      was = now
    }
  }
  // Pages are awaited one by one, since loadNext goes on from the page loaded before it.
  async function loadAll(): Promise<void> {
    await list.load(1)
    for (let page = 2; page <= options.pages; page++) await list.loadNext()
    await flushPromises()
  }
  const shownIds = () => wrapper.findAll('[data-row]').map((p) => Number(p.attributes('data-row')))
  // parseFloat drops the unit of the inline height, so "400px" becomes 400.
  const spacers = () =>
    wrapper.findAll('.c-paged-list__spacer').map((s) => parseFloat((s.element as HTMLElement).style.height))
  return { wrapper, list: () => list, renders: () => renders, frame, scrollTo, loadAll, shownIds, spacers }
}

describe('a long list in c-paged-list', () => {
  // `first` is the row a screen above the view: 50,000 px is row 500, less 8 rows gives 492.
  // Adding 8 again below names the first row in view.
  it.each([
    { at: 'the top', top: 0, first: 0 },
    { at: 'the middle', top: 50_000, first: 492 },
    { at: 'the end', top: 100_000 - VIEW_PX, first: 984 },
  ])('of a thousand rows scrolled to $at has only the rows near the view, spacers for the rest', async (c) => {
    const { loadAll, scrollTo, shownIds, spacers } = host({ pages: 10 })
    await loadAll()
    await scrollTo(c.top)
    const ids = shownIds()
    // The view and a screen's height on either side, in whole chunks.
    expect(ids.length).toBeLessThanOrEqual((3 * VIEW_PX) / ROW_PX + 8)
    expect(ids).toContain(c.first + 8)
    // The ids must follow one another without a gap, starting from whichever row comes first.
    expect(ids).toEqual(Array.from({ length: ids.length }, (_, i) => ids[0]! + i))
    // In the middle case the first row shown must start at or above 49,200 px, a full screen over
    // the view. At the top the limit is 0.
    expect(ids[0]! * ROW_PX).toBeLessThanOrEqual(Math.max(0, c.top - VIEW_PX))
    // The spacers keep the list as high as all of its rows.
    expect(spacers().reduce((a, b) => a + b, 0) + ids.length * ROW_PX).toBe(1000 * ROW_PX)
  })

  it.each([
    { what: 'near its end', laidOut: true },
    { what: 'without a layout to measure', laidOut: false },
  ])('appends a page $what without rendering again the rows it shows', async ({ laidOut }) => {
    const { list, scrollTo, shownIds, renders, wrapper } = host({ pages: 2, laidOut })
    await list().load(1)
    // 10,000 - 800 = 9,200 px, so rows 92 to 99 fill the view and row 95 is among them.
    await scrollTo(PAGE * ROW_PX - VIEW_PX)
    expect(shownIds()).toContain(95)
    // Changed behind the list's back: a row rendered again would show it.
    toRaw(list().rows.value[95]!).title = '改过的标题'
    const before = renders()
    await list().loadNext()
    await scrollTo(PAGE * ROW_PX - VIEW_PX)
    // Rules out an empty success: the slot did run for the new page while row 95 kept its text.
    expect(renders()).toBeGreaterThan(before)
    expect(shownIds()).toContain(PAGE + 1)
    expect(wrapper.find('[data-row="95"]').text()).toBe('商品95')
  })

  it('shows a short list a few chunks at a time, and watches the footer again once a page is all in', async () => {
    const watched: Element[] = []
    const real = globalThis.IntersectionObserver
    // Replaced before the list is mounted, so the observer it creates is this one. `watched` holds
    // the elements under observation at the moment, as disconnect empties it in place.
    globalThis.IntersectionObserver = class {
      observe = (el: Element) => watched.push(el)
      disconnect = () => watched.splice(0)
    } as unknown as typeof IntersectionObserver
    try {
      const { list, frame, scrollTo, shownIds } = host({ pages: 3, pageSize: 20 })
      await list().load(1)
      await flushPromises()
      // The first page: two chunks at once, the others in the frames that follow.
      expect(shownIds()).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
      // The position is 0 already; the call serves to wait until the remaining chunks are in.
      await scrollTo(0)
      expect(shownIds()).toHaveLength(20)
      expect(watched).toHaveLength(1)

      await list().loadNext()
      await flushPromises()
      // Below the view: none of the page's rows at once, then one chunk a frame.
      expect(shownIds()).toHaveLength(20)
      // While the appended page is still coming in, the footer is not watched.
      expect(watched).toEqual([])
      const counts: number[] = []
      // The 20 new rows make five chunks of four, so eight frames leave some to spare.
      for (let i = 0; i < 8; i++) {
        await frame()
        await flushPromises()
        counts.push(shownIds().length)
      }
      // (The test's frames are timers, so a step or two may fall within one of them.)
      expect(counts[0]).toBeLessThan(40)
      // At least three different counts show that the page grew in steps.
      expect(new Set(counts).size).toBeGreaterThanOrEqual(3)
      // Each count is a whole number of chunks and no lower than the one before; the first is
      // compared with the 20 rows already shown.
      expect(counts.every((n, i) => n % 4 === 0 && n >= (counts[i - 1] ?? 20))).toBe(true)
      expect(shownIds()).toEqual(Array.from({ length: 40 }, (_, i) => i))
      expect(watched).toHaveLength(1)
    } finally {
      // In finally, so a failed expectation does not leave the fake observer to the tests that
      // follow.
      globalThis.IntersectionObserver = real
    }
  })

  it('shows all of a short list again after it was begun afresh', async () => {
    const { list, scrollTo, shownIds } = host({ pages: 3, pageSize: 20 })
    await list().load(1)
    await list().loadNext()
    await scrollTo(0)
    expect(shownIds()).toHaveLength(40)
    // The list shrinks from 40 rows to its first page, so a window kept from the longer list must
    // not hide or add rows.
    await list().reset()
    await scrollTo(0)
    expect(shownIds()).toEqual(Array.from({ length: 20 }, (_, i) => i))
  })

  it("shows a row's flag changed by a row operation at once", async () => {
    const { list, loadAll, scrollTo, wrapper } = host({ pages: 2 })
    await loadAll()
    await scrollTo(0)
    // Written through the reactive row, unlike the toRaw write above, so the change has to show
    // without a scroll or a reload.
    list().rows.value[3]!.in_cart = true
    await flushPromises()
    expect(wrapper.find('[data-row="3"]').text()).toBe('商品3 已加入')
  })

  it('keeps its window while the screen is hidden, and follows the view again when shown', async () => {
    const { wrapper, loadAll, scrollTo, shownIds } = host({ pages: 10 })
    await loadAll()
    await scrollTo(30_000)
    const shown = shownIds()
    const el = wrapper.element as HTMLElement
    // A hidden screen measures 0 high. The jump to 0 that follows must not move the window away
    // from the rows around 30,000 px.
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 0 })
    await scrollTo(0)
    expect(shownIds()).toEqual(shown)
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: VIEW_PX })
    await scrollTo(30_000)
    expect(shownIds()).toEqual(shown)
  })

  // Three ways out of windowing: a list of just 100 rows, no measurable view, and `whole`. The
  // last two have 300 rows, so length alone does not decide.
  it.each([
    { what: 'of a hundred rows', options: { pages: 1 } },
    { what: 'without a layout to measure', options: { pages: 3, laidOut: false } },
    { what: 'whose slot lays out all rows as one block', options: { pages: 3, whole: true } },
  ])('renders every row of a list $what', async ({ options }) => {
    const { loadAll, scrollTo, shownIds, spacers } = host(options)
    await loadAll()
    await scrollTo(5_000)
    expect(shownIds()).toHaveLength(options.pages * PAGE)
    expect(spacers()).toEqual([])
  })
})
