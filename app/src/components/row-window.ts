// The window of a long list's rows that is in the DOM. The rows are cut into chunks of a fixed count, each
// rendered by the list's own row widget as one block, so a grid keeps its columns and no row needs a known
// height: a chunk is measured once it has been shown, and a chunk out of view is a spacer of its measured
// height (of the chunks' mean height before it was ever shown). Past a hundred rows only the chunks within a
// screen's height of the view are rendered. Chunks added to the rows (a page) come into the DOM those in view at
// once and the others one a frame, so that no page's rows are laid out and painted in one task, in a short list
// too. A chunk whose rows did not change keeps its array, so that its widget is not rendered again when a page
// is appended. Without a layout to measure (a hidden screen, a test
// without one) the window stays as it was, and every row is rendered until a first measure.
import { computed, defineComponent, h, inject, onBeforeUnmount, shallowRef, watch, type PropType, type Ref } from 'vue'
import { SCROLLER_KEY } from '../shell/lifecycle'

/** Rows in a chunk: even, so that a two-column grid cut into chunks lays out as one grid. */
export const CHUNK_ROWS = 4
/** A list of up to this many rows keeps all of them in the DOM; a longer one only those near the view. */
export const ALL_ROWS_UP_TO = 100
/** Chunks taken away on each side in one step, when the view has moved on. */
const SHED = 3
/** Chunks of a first page rendered at once on a laid-out screen; those in view then come in the next frame. */
const FIRST_CHUNKS = 2

export interface RowWindow<Row> {
  /** The chunks, each a stable array while its rows stay the same. */
  readonly chunks: Readonly<Ref<Row[][]>>
  /** The chunks rendered, and the heights (px) that stand for those before and after them. */
  readonly range: Readonly<Ref<{ start: number; end: number; before: number; after: number }>>
}

interface Span {
  start: number
  end: number
}

interface View {
  /** The scroll position from the top of the rows, px. */
  top: number
  height: number
}

export function useRowWindow<Row>(
  rows: () => readonly Row[],
  host: Readonly<Ref<HTMLElement | null | undefined>>,
  enabled: () => boolean,
): RowWindow<Row> {
  const scroller = inject(SCROLLER_KEY, undefined)
  const windowed = () => enabled() && rows().length > ALL_ROWS_UP_TO
  const view = shallowRef<View | null>(null)
  const heights = shallowRef<number[]>([])

  let kept: Row[][] = []
  const chunks = computed(() => {
    const all = rows()
    const next: Row[][] = []
    for (let at = 0; at < all.length; at += CHUNK_ROWS) {
      const slice = all.slice(at, at + CHUNK_ROWS)
      const before = kept[next.length]
      next.push(before && sameRows(before, slice) ? before : slice)
    }
    kept = next
    if (next.length === 0 && heights.value.length) heights.value = []
    return next
  })

  const sizes = computed(() => {
    const known = heights.value
    const measured = known.filter((x) => x > 0)
    const mean = measured.length ? measured.reduce((a, b) => a + b, 0) / measured.length : 0
    return { mean, of: (i: number) => known[i] || mean }
  })

  // The chunks the view needs now (those it overlaps) and soon (a screen's height away on either side; all of a
  // short list); null before anything could be measured.
  const wanted = computed(() => {
    const count = chunks.value.length
    const seen = view.value
    const { mean, of } = sizes.value
    if (!enabled() || !seen || !mean || count === 0) return null
    return {
      now: spanOf(seen.top, seen.top + seen.height, count, of),
      soon: windowed()
        ? spanOf(seen.top - seen.height, seen.top + 2 * seen.height, count, of)
        : { start: 0, end: count },
    }
  })

  // The chunks rendered (all of them while null). They follow `wanted` one chunk a frame beyond those in view,
  // so that neither an appended page nor a long scroll mounts many rows in one task.
  const shown = shallowRef<Span | null>(null)

  /** Moves `shown` a step towards `wanted`; whether more steps are to come. */
  function step(): boolean {
    const want = wanted.value
    if (!want) {
      if (!enabled()) shown.value = null
      return false
    }
    const { now, soon } = want
    const was = shown.value ?? { start: 0, end: chunks.value.length }
    let start = now.start
    let end = now.end
    // A jump past the chunks shown: those in view alone. Else those in view at once (next to the others); else
    // one chunk more; and only when none is to come, those too far go.
    if (was.start <= now.end && was.end >= now.start) {
      start = Math.min(was.start, now.start)
      end = Math.max(was.end, now.end)
      if (start === was.start && end === was.end) {
        if (start > soon.start) start--
        else if (end < soon.end) end++
        else {
          start = Math.min(soon.start, start + SHED)
          end = Math.max(soon.end, end - SHED)
        }
      }
    }
    if (!shown.value || shown.value.start !== start || shown.value.end !== end) shown.value = { start, end }
    return start !== soon.start || end !== soon.end
  }

  let last = { start: 0, end: 0, before: 0, after: 0 }
  // The same object while the window stays, so that a scroll within it renders nothing again.
  const range = computed(() => {
    const count = chunks.value.length
    const span = enabled() ? shown.value : null
    let next = { start: 0, end: count, before: 0, after: 0 }
    if (span) {
      const { of } = sizes.value
      const start = Math.min(span.start, count)
      const end = Math.min(Math.max(span.end, start), count)
      next = { start, end, before: 0, after: 0 }
      for (let i = 0; i < start; i++) next.before += of(i)
      for (let i = end; i < count; i++) next.after += of(i)
    }
    const same =
      next.start === last.start && next.end === last.end && next.before === last.before && next.after === last.after
    if (!same) last = next
    return last
  })

  /** Reads the sizes and the scroll position, at the start of a frame while the layout is still current. */
  function measure(): void {
    const el = host.value
    const box = scroller?.value
    if (!el || !box || box.clientHeight === 0) return
    let next: number[] | undefined
    for (const child of el.children) {
      const index = (child as HTMLElement).dataset.rowsChunk
      if (index === undefined) continue
      const size = (child as HTMLElement).offsetHeight
      const i = Number(index)
      if (size > 0 && heights.value[i] !== size) {
        next ??= heights.value.slice()
        next[i] = size
      }
    }
    if (next) heights.value = next
    const top = box.scrollTop - offsetWithin(el, box)
    const old = view.value
    if (!old || old.top !== top || old.height !== box.clientHeight) view.value = { top, height: box.clientHeight }
  }

  // Measures at the start of a frame; the chunks that then change render in a task of their own, so that
  // their rows' work and the frame's painting do not add up to one long task.
  let frame = 0
  let later: ReturnType<typeof setTimeout> | undefined
  function schedule(): void {
    if (frame || later || typeof requestAnimationFrame === 'undefined') return
    frame = requestAnimationFrame(() => {
      frame = 0
      measure()
      later = setTimeout(() => {
        later = undefined
        if (step()) schedule()
      })
    })
  }
  // Fewer chunks (page 1 again, a reload under way) begin the list afresh. The first rows on a screen that is
  // laid out are a first few chunks, so that the frame which shows them (and the screen's other first paints,
  // such as home's banner) stays short.
  watch(chunks, (next, before) => {
    if (next.length < (before?.length ?? 0)) shown.value = null
    if (!shown.value && enabled() && next.length > FIRST_CHUNKS && (scroller?.value?.clientHeight ?? 0) > 0) {
      shown.value = { start: 0, end: FIRST_CHUNKS }
    }
    schedule()
  })

  const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(schedule)
  watch(
    () => scroller?.value,
    (box, _, onCleanup) => {
      if (!box) return
      box.addEventListener('scroll', schedule, { passive: true })
      onCleanup(() => box.removeEventListener('scroll', schedule))
    },
    { immediate: true },
  )
  // After each render of other chunks, they (and the view) are watched for their sizes: measured in the next
  // frame, once laid out, rather than at once, which would lay out the page again in the middle of a render.
  watch(
    [range, chunks, host],
    () => {
      if (!enabled()) return
      resized?.disconnect()
      const box = scroller?.value
      if (box) resized?.observe(box)
      for (const child of host.value?.children ?? []) resized?.observe(child)
      schedule()
    },
    { flush: 'post', immediate: true },
  )
  onBeforeUnmount(() => {
    resized?.disconnect()
    if (frame) cancelAnimationFrame(frame)
    clearTimeout(later)
  })

  return { chunks, range }
}

/** The chunks that the stretch from `from` to `to` (px from the top of the rows) overlaps, at least one. */
function spanOf(from: number, to: number, count: number, sizeOf: (i: number) => number): Span {
  let y = 0
  let start = -1
  let end = count
  for (let i = 0; i < count; i++) {
    const size = sizeOf(i)
    if (start < 0 && y + size > from) start = i
    if (y >= to) {
      end = i
      break
    }
    y += size
  }
  // Scrolled past the rows (they just became fewer): the last chunk, until the scroll settles.
  if (start < 0) start = count - 1
  return { start, end: Math.max(end, start + 1) }
}

function sameRows<Row>(a: readonly Row[], b: readonly Row[]): boolean {
  return a.length === b.length && a.every((row, i) => row === b[i])
}

/** The top of `el` within the content of `box`, one of its offset parents. */
function offsetWithin(el: HTMLElement, box: HTMLElement): number {
  let top = 0
  for (let at: Element | null = el; at && at !== box; at = (at as HTMLElement).offsetParent) {
    top += (at as HTMLElement).offsetTop
  }
  return top
}

/** One chunk of rows, drawn by the list's row slot; it renders again only when its rows or slot change. */
export const RowChunk = defineComponent({
  props: {
    index: { type: Number, required: true },
    rows: { type: Array as PropType<unknown[]>, required: true },
    render: { type: Function as PropType<(props: { rows: never[] }) => unknown>, default: undefined },
  },
  setup(props) {
    return () =>
      h(
        'div',
        { class: 'c-paged-list__chunk', 'data-rows-chunk': props.index },
        props.render?.({ rows: props.rows as never[] }) as never,
      )
  },
})
