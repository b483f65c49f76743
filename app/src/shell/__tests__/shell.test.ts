/*
 * Mounts the shell around a small register and checks what pages, widgets and bars go through as
 * screens are opened, covered, left and replaced. The pages add a line to `log` in their hooks, so
 * a test navigates on the stack, awaits `settle()` and compares the lines in order. `start()` has
 * to come before the element helpers are used, since it sets the `app` they read and resets the
 * shared `log`, `mounts`, `keepBack` and `later`. Several tests empty `log` halfway to look at the
 * last moves alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, onMounted, ref, type Component } from 'vue'
import { PullRefresh } from 'vant'
import {
  onBackPress,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  setTitle,
  stopPullDownRefresh,
} from '../lifecycle'
import { createRegister, type ScreenDef } from '../register'
import { mountTestApp, type TestApp } from '../../testing/test-app'

// A small register whose pages write what happens to them into `log`.
let log: string[] = []
/**
 * Vue mounts per page name, kept apart from `log`: a screen that is shown again adds a `show` line
 * but must not raise its count.
 */
const mounts: Record<string, number> = {}
/**
 * Page b's answer to a back press; true keeps it open.
 */
const keepBack = ref(false)

/**
 * The hooks read the variable `log` when they run, not when they are registered, so a test may
 * assign a new array at any moment and later lines land there. `extra` is called inside `setup`,
 * where lifecycle hooks can still be registered.
 */
function page(name: string, extra: () => void = () => {}) {
  return defineComponent({
    setup() {
      onLoad((query) => log.push(`${name}.load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${name}.show`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      onReachBottom(() => log.push(`${name}.bottom`))
      onPullDownRefresh(() => log.push(`${name}.refresh`))
      onMounted(() => (mounts[name] = (mounts[name] ?? 0) + 1))
      extra()
      return () => h('div', { class: `page-${name}` }, name)
    },
  })
}

/**
 * The component is built once, outside the loader, so repeated loads of a path resolve to the same
 * one. The title is the name in capitals: 'b' gives the 'B' that the bar test looks for.
 */
const def = (path: string, name: string, flags: Partial<ScreenDef> = {}, extra?: () => void): ScreenDef => {
  const component = page(name, extra)
  return { path, title: name.toUpperCase(), component: () => Promise.resolve({ default: component }), ...flags }
}

// A widget that uses the page hooks, and a page that places two of them, one only when `later` turns on.
const later = ref(false)
/**
 * Logs fewer events than `page`: a missing unload, refresh or mount for a widget says nothing
 * about the shell.
 */
function widget(name: string) {
  return defineComponent({
    setup() {
      onLoad((query) => log.push(`${name}.load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${name}.show`))
      onHide(() => log.push(`${name}.hide`))
      onReachBottom(() => log.push(`${name}.bottom`))
      return () => h('i', name)
    },
  })
}
const InnerWidget = widget('inner')
/**
 * Registers no `onHide`, which is why the expected logs have `outer.show` without an `outer.hide`.
 */
const OuterWidget = defineComponent({
  setup() {
    onLoad(() => log.push('outer.load'))
    onShow(() => log.push('outer.show'))
    return () => h('div', [h(InnerWidget)])
  },
})
const LateWidget = widget('late')
const withWidgets = page('w')
/**
 * Registers no hooks itself; its children share one screen. A parent sets up before its child, so
 * the setup order is w, outer, inner.
 */
const WidgetPage = defineComponent({
  setup: () => () => h('div', [h(withWidgets), h(OuterWidget), later.value ? h(LateWidget) : null]),
})

/**
 * The flags separate the cases: t1 and t2 are tabs, only t1 has pull-down, own goes without the
 * shell's bar, and b can refuse a back. The loader of `/pages/slow` reads `slowChunk` when it is
 * called, so a test can put a fresh promise there beforehand.
 */
const register = createRegister(
  [
    def('/pages/a', 'a'),
    { path: '/pages/w', title: 'W', component: () => Promise.resolve({ default: WidgetPage }) },
    def('/pages/b', 'b', {}, () => onBackPress(() => keepBack.value)),
    def('/pages/own', 'own', { ownBar: true }),
    def('/pages/t1', 't1', { tab: true, root: true, pullDown: true }),
    def('/pages/t2', 't2', { tab: true, root: true }),
    { path: '/pages/slow', title: 'SLOW', component: () => slowChunk },
  ],
  [
    { path: '/pages/t1', text: 'T1', icon: 't1.png', selectedIcon: 't1-on.png' },
    { path: '/pages/t2', text: 'T2', icon: 't2.png', selectedIcon: 't2-on.png' },
  ],
)

let arrive: () => void = () => {}
let slowChunk: Promise<{ default: Component }>
/**
 * A promise's executor runs at once, so `arrive` already belongs to the new promise when this
 * returns. A promise resolves only once, so a test that needs a pending chunk calls this before it
 * opens the slow page.
 */
function slowChunkAgain(): void {
  const component = page('slow')
  slowChunk = new Promise((resolve) => (arrive = () => resolve({ default: component })))
}
slowChunkAgain()

let app: TestApp
/**
 * `mounts` is a constant that the pages share, so it is emptied key by key. `keepBack` and `later`
 * live outside the mounted app and would otherwise carry their last value into the next test.
 */
function start(): TestApp {
  log = []
  for (const key of Object.keys(mounts)) delete mounts[key]
  keepBack.value = false
  later.value = false
  app = mountTestApp({ register })
  return app
}
// `app` is unset until the first `start()`, hence the `?.`.
afterEach(() => app?.wrapper.unmount())

const screenEl = (path: string) => app.wrapper.find(`[data-screen-path="${path}"]`)
/**
 * Reads the inline `display`, so a screen can exist without being shown. The element must be
 * there; for a screen that may be gone, use `exists()`.
 */
const isShown = (path: string) => (screenEl(path).element as HTMLElement).style.display !== 'none'

describe('page lifecycle', () => {
  it('a push hides the screen below, a back unloads the top and shows the one below again', async () => {
    const { stack, settle } = start()
    stack.switchTab('/pages/t1')
    await settle()
    stack.push('/pages/a')
    await settle()
    // The escaped bytes must reach `onLoad` decoded as 好, while `id` stays the string "5".
    stack.push('/pages/b?id=5&name=%E5%A5%BD')
    await settle()
    stack.back()
    await settle()
    // A covered screen logs `hide` before the new one loads. A closed one logs `unload` with no
    // `hide` before it, and the screen below then logs `show` without a second `load`.
    expect(log).toEqual([
      't1.load {}',
      't1.show',
      't1.hide',
      'a.load {}',
      'a.show',
      'a.hide',
      'b.load {"id":"5","name":"好"}',
      'b.show',
      'b.unload',
      'a.show',
    ])
    // The screen below stayed mounted the whole time: Vue's mount ran once.
    expect(mounts).toEqual({ t1: 1, a: 1, b: 1 })
  })

  it('a tab switch unloads the other screens; a tab once opened only hides and shows', async () => {
    const { stack, settle } = start()
    stack.switchTab('/pages/t1')
    stack.push('/pages/a')
    await settle()
    // Removes a, which lay over t1, but leaves t1 itself made and hidden.
    stack.switchTab('/pages/t2')
    await settle()
    log = []
    stack.switchTab('/pages/t1')
    await settle()
    // No `load` line: t1 was made before the log was emptied and is only shown again.
    expect(log).toEqual(['t2.hide', 't1.show'])
    expect(screenEl('/pages/t2').exists()).toBe(true)
    expect(screenEl('/pages/a').exists()).toBe(false)
    expect(mounts.t1).toBe(1)
  })

  it('a relaunch unloads every screen, tabs too', async () => {
    const { stack, settle } = start()
    stack.switchTab('/pages/t1')
    stack.switchTab('/pages/t2')
    stack.push('/pages/a')
    await settle()
    log = []
    stack.relaunch('/pages/b')
    await settle()
    // Sorted, because the test requires the three unloads to come before b loads but leaves their
    // order among themselves open.
    expect(log.slice(0, 3).sort()).toEqual(['a.unload', 't1.unload', 't2.unload'])
    expect(log.slice(3)).toEqual(['b.load {}', 'b.show'])
  })

  it('a screen opened over a tab leaves the tab unmade until back reaches it', async () => {
    const { stack, settle } = start()
    // Puts two screens on the stack but makes only the upper one; `canGoBack` must answer from the
    // stack, not from what is mounted.
    stack.openOverTab('/pages/t1', '/pages/a?id=1')
    await settle()
    expect(log).toEqual(['a.load {"id":"1"}', 'a.show'])
    expect(screenEl('/pages/t1').exists()).toBe(false)
    expect(stack.canGoBack(stack.top!)).toBe(true)
    stack.back()
    await settle()
    // The first two lines belong to the opening. The tab loads only after a's unload, since it is
    // the back that causes it to be made.
    expect(log.slice(2)).toEqual(['a.unload', 't1.load {}', 't1.show'])
    expect(isShown('/pages/t1')).toBe(true)
  })

  it('only the top screen is shown', async () => {
    const { stack, settle } = start()
    stack.switchTab('/pages/t1')
    stack.push('/pages/a')
    await settle()
    expect(isShown('/pages/a')).toBe(true)
    expect(isShown('/pages/t1')).toBe(false)
    expect(app.wrapper.find('[data-screen-top="true"]').attributes('data-screen-path')).toBe('/pages/a')
  })
})

describe('widgets inside a screen', () => {
  it('get onLoad and then the first onShow in the order they set up, then every show and hide', async () => {
    const { stack, settle } = start()
    stack.push('/pages/w?id=7')
    await settle()
    // The loads of all three finish before the first `show`; they do not come as a load and show
    // pair per widget.
    expect(log).toEqual([
      'w.load {"id":"7"}',
      'outer.load',
      'inner.load {"id":"7"}',
      'w.show',
      'outer.show',
      'inner.show',
    ])
    log = []
    stack.push('/pages/a')
    await settle()
    stack.back()
    await settle()
    expect(log.filter((line) => !line.startsWith('a.'))).toEqual([
      'w.hide',
      'inner.hide',
      'w.show',
      'outer.show',
      'inner.show',
    ])
  })

  it('a widget made later gets only the events from then on', async () => {
    const { stack, settle } = start()
    stack.push('/pages/w')
    await settle()
    later.value = true
    await settle()
    // Clears whatever the widget logged while joining, so that only the hide and show of the
    // coming push and back are compared.
    log = []
    stack.push('/pages/a')
    await settle()
    stack.back()
    await settle()
    expect(log.filter((line) => line.startsWith('late.'))).toEqual(['late.hide', 'late.show'])
  })
})

describe('hooks that end', () => {
  it('a widget taken away hears nothing more of its screen; the widgets that stay still do', async () => {
    const { stack, settle } = start()
    stack.push('/pages/w')
    await settle()
    later.value = true
    await settle()
    stack.top!.emit('reachBottom')
    // Shows that the widget was listening, without which its silence after removal would prove
    // nothing.
    expect(log).toContain('late.bottom')
    later.value = false
    await settle()
    log = []
    stack.top!.emit('reachBottom')
    stack.push('/pages/a')
    await settle()
    stack.back()
    await settle()
    expect(log.filter((line) => line.startsWith('late.'))).toEqual([])
    // The counterpart: the same event did reach a widget that stayed, so the empty list above is
    // not due to an event that never went out.
    expect(log).toContain('inner.bottom')
  })

  it('the function a hook returns takes it off, also while the hooks of that event run', async () => {
    const { stack, settle } = start()
    stack.push('/pages/a')
    await settle()
    const screen = stack.top!
    // The callback names `offFirst` inside its own declaration. That works because it runs at the
    // emit, after the constant has been assigned.
    const offFirst = screen.on('reachBottom', () => {
      log.push('first')
      offFirst()
    })
    screen.on('reachBottom', () => log.push('second'))
    log = []
    screen.emit('reachBottom')
    screen.emit('reachBottom')
    // In the first round `first` takes itself off and `second` still runs; walking a list by index
    // while it shrinks would skip it. In the second round only `first` is missing.
    expect(log).toEqual(['a.bottom', 'first', 'second', 'a.bottom', 'second'])
  })
})

describe('while a chunk is on its way', () => {
  it('the screen displayed before stays, even when closed, and takes no taps', async () => {
    slowChunkAgain()
    const { stack, settle } = start()
    stack.relaunch('/pages/a')
    await settle()
    stack.replace('/pages/slow')
    // One tick is enough to render the replacement. The chunk stays pending until `arrive()`,
    // which leaves time to check the state in between.
    await nextTick()
    const a = screenEl('/pages/a')
    // The page has been told it is closed although its element is still displayed: closing a
    // screen and taking it off the display are separate moments.
    expect(log).toContain('a.unload')
    expect(a.exists()).toBe(true)
    expect(isShown('/pages/a')).toBe(true)
    expect(a.attributes('data-screen-top')).toBe('false')
    expect(a.attributes('inert')).toBeDefined()
    expect(isShown('/pages/slow')).toBe(false)

    arrive()
    await settle()
    expect(screenEl('/pages/a').exists()).toBe(false)
    expect(isShown('/pages/slow')).toBe(true)
  })
})

describe('navigation bar', () => {
  it('has the title and a back arrow where a screen is behind; the arrow goes back', async () => {
    const { stack, settle, wrapper } = start()
    stack.relaunch('/pages/a')
    stack.push('/pages/b')
    await settle()
    const bar = screenEl('/pages/b').find('.nav-bar')
    expect(bar.find('.nav-bar__title').text()).toBe('B')
    // The relaunch left a at the bottom of the stack with nothing behind it, so it has no arrow
    // even while b covers it.
    expect(screenEl('/pages/a').find('.nav-bar__back').exists()).toBe(false)
    await bar.find('.nav-bar__back').trigger('click')
    expect(stack.stack.map((s) => s.path)).toEqual(['/pages/a'])
    expect(wrapper.find('[data-screen-path="/pages/b"]').exists()).toBe(false)
  })

  it('the back arrow respects onBackPress', async () => {
    const { stack, settle } = start()
    stack.relaunch('/pages/a')
    stack.push('/pages/b')
    await settle()
    // The hook reads the ref at each press, so setting it after b is mounted still takes effect.
    keepBack.value = true
    await screenEl('/pages/b').find('.nav-bar__back').trigger('click')
    expect(stack.top!.path).toBe('/pages/b')
  })

  it('is absent on own-bar screens; setTitle retitles the top screen and the document', async () => {
    const { stack, settle } = start()
    stack.relaunch('/pages/own')
    await settle()
    expect(screenEl('/pages/own').find('.nav-bar').exists()).toBe(false)
    // The own-bar screen has no title element to read, so the title is checked on a screen pushed
    // over it.
    stack.push('/pages/a')
    await settle()
    setTitle('商品详情')
    await nextTick()
    expect(screenEl('/pages/a').find('.nav-bar__title').text()).toBe('商品详情')
    expect(document.title).toBe('商品详情')
  })
})

describe('tab bar', () => {
  it('shows on tab screens only, marks the selected tab and switches on a tap', async () => {
    const { stack, settle, wrapper } = start()
    stack.switchTab('/pages/t1')
    await settle()
    // Found once and reused through the test: the bar's element stays in the page and is hidden by
    // `display` on screens that are not tabs.
    const bar = wrapper.find('.tab-bar')
    expect((bar.element as HTMLElement).style.display).not.toBe('none')
    expect(bar.find('[aria-current="page"]').text()).toBe('T1')
    expect(bar.find('[aria-current="page"] img').attributes('src')).toBe('t1-on.png')

    // The buttons follow the register's tab list, so index 1 is T2.
    await bar.findAll('button')[1].trigger('click')
    await settle()
    expect(stack.top!.path).toBe('/pages/t2')
    expect(bar.find('[aria-current="page"]').text()).toBe('T2')

    stack.push('/pages/a')
    await settle()
    expect((bar.element as HTMLElement).style.display).toBe('none')
  })
})

describe('pull-down refresh and reached bottom', () => {
  it('pull-down is there only where the register turns it on, and stops on request', async () => {
    const { stack, settle } = start()
    stack.switchTab('/pages/t1')
    stack.switchTab('/pages/t2')
    await settle()
    expect(screenEl('/pages/t2').find('.van-pull-refresh').exists()).toBe(false)
    stack.switchTab('/pages/t1')
    await settle()
    // Searches the whole app, where t1 and t2 are both mounted; as t2 has no refresher, the one
    // found is t1's.
    const refresher = app.wrapper.findComponent(PullRefresh)
    // The two events Vant's component sends after a full pull: the first turns the loading state
    // on, the second asks for the refresh. They are emitted by hand in place of a touch gesture.
    refresher.vm.$emit('update:modelValue', true)
    refresher.vm.$emit('refresh')
    await nextTick()
    expect(log).toContain('t1.refresh')
    expect(refresher.props('modelValue')).toBe(true)
    stopPullDownRefresh()
    await nextTick()
    expect(refresher.props('modelValue')).toBe(false)
  })

  it('reached-bottom fires once each time the end of the content comes near', async () => {
    const { stack, settle } = start()
    stack.relaunch('/pages/a')
    await settle()
    const body = screenEl('/pages/a').find('.screen__body').element as HTMLElement
    // The test DOM does no layout and would report 0 for both sizes, so they are fixed here; the
    // farthest scroll offset is then 2000 - 700 = 1300.
    Object.defineProperty(body, 'scrollHeight', { value: 2000 })
    Object.defineProperty(body, 'clientHeight', { value: 700 })
    const scrollTo = async (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
      await nextTick()
    }
    // These offsets leave 300, 40 and 0 pixels below the view and may fire only once between them.
    // Going up to 600 leaves 700, which makes the end far again, so 1290, with 10 left, fires a
    // second time.
    await scrollTo(1000)
    await scrollTo(1260)
    await scrollTo(1300)
    expect(log.filter((l) => l === 'a.bottom')).toHaveLength(1)
    await scrollTo(600)
    await scrollTo(1290)
    expect(log.filter((l) => l === 'a.bottom')).toHaveLength(2)
  })

  it("a screen's scroll position survives a screen over it", async () => {
    const { stack, settle } = start()
    stack.relaunch('/pages/a')
    await settle()
    const body = screenEl('/pages/a').find('.screen__body').element as HTMLElement
    // No scroll event is sent, so the shell has to take the offset from the element itself, before
    // the line below that sets it to 0.
    body.scrollTop = 420
    stack.push('/pages/b')
    await settle()
    // A hidden element may lose its offset in a browser.
    body.scrollTop = 0
    stack.back()
    await settle()
    expect(body.scrollTop).toBe(420)
  })
})
