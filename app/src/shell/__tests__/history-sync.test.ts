/*
 * Checks that a stack of screens and a browser history stay in step, whichever of the two moves
 * first. A case drives one side, through the stack's own navigation or through the history's back,
 * forward and typed addresses, and then reads the other. All cases but the last run on an
 * in-memory history whose travels finish later, so a check that depends on a travel awaits
 * `settle()` first, while plain pushes and rewrites can be checked at once. The last case repeats
 * the basics on the real `window`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { register } from '../../pages'
import { browserHistory } from '../history'
import { syncHistory } from '../history-sync'
import { memoryHistory, type MemoryHistory } from '../memory-history'
import { createScreenStack, type ScreenStack } from '../stack'
import { openStart } from '../start'

const HOME = '/pages/home/home'
const USER = '/pages/user/user'
const DETAIL = '/pages/goods/detail'
const CART = '/pages/cart/cart'
const AGREEMENT = '/pages/index/agreement'
const ENTRY = '/pages/index/index'

/**
 * The sync starts on an empty stack and then writes nothing, so `startHash` stays in the single
 * entry until the first navigation rewrites it. The null state belongs to no earlier run, so the
 * session is 'test' and counting starts at index 0.
 */
function setup(startHash = ''): { stack: ScreenStack; history: MemoryHistory } {
  const stack = createScreenStack(register)
  const history = memoryHistory([{ state: null, hash: startHash }])
  syncHistory(stack, history, 'test')
  return { stack, history }
}

const hashes = (history: MemoryHistory) => history.entries.map((e) => e.hash)
const paths = (stack: ScreenStack) => stack.stack.map((s) => s.url)

describe('the address mirrors the stack', () => {
  it('push adds an entry, replace rewrites the current one', () => {
    const { stack, history } = setup()
    stack.switchTab(HOME)
    stack.push(`${DETAIL}?id=123`)
    expect(hashes(history)).toEqual([HOME, `${DETAIL}?id=123`])
    stack.replace(CART)
    expect(hashes(history)).toEqual([HOME, CART])
    expect(history.index).toBe(1)
  })

  it('a relaunch or tab switch that shortens the stack travels back before it rewrites', async () => {
    const { stack, history } = setup()
    stack.switchTab(HOME)
    stack.push(DETAIL)
    stack.push(CART)
    // Three entries have to become one. The sync first travels by -2 and writes USER into entry 0
    // only on arrival, which is why the checks wait.
    stack.switchTab(USER)
    await history.settle()
    expect(history.index).toBe(0)
    expect(history.hash).toBe(USER)
    // The old entries 1 and 2 are still ahead of the current one; this push drops them, as a push
    // does in a browser.
    stack.push(DETAIL)
    expect(hashes(history)).toEqual([USER, DETAIL])
  })

  it('navigations made while the browser is still travelling are written once it arrives', async () => {
    const { stack, history } = setup()
    stack.switchTab(HOME)
    stack.push(DETAIL)
    stack.push(CART)
    stack.relaunch('/pages/login/login')
    // The relaunch has already started a move of -2, so this push writes nothing by itself. On
    // arrival one sync covers both: entry 0 is rewritten to the login address and entry 1 is
    // pushed.
    stack.push('/pages/login/register')
    await history.settle()
    expect(hashes(history)).toEqual(['/pages/login/login', '/pages/login/register'])
    expect(history.index).toBe(1)
  })

  it('an in-app back moves the history back one entry', async () => {
    const { stack, history } = setup()
    stack.switchTab(HOME)
    stack.push(DETAIL)
    stack.back()
    await history.settle()
    expect(history.index).toBe(0)
    expect(paths(stack)).toEqual([HOME])
    // The next push takes the place of the screen that was left.
    stack.push(CART)
    expect(hashes(history)).toEqual([HOME, CART])
  })
})

// A web view's page that navigates (the ERP's authorization form) adds entries of its own, through which a
// move reports nothing; the app's back must land on the screen below all the same.
describe('a framed page that navigated', () => {
  const WEB = '/pages/data/power-h5/power-h5'
  const DATA = '/pages/data/data'

  // Places in the tab's history: DATA is at 0, WEB at 1, the frame's two entries at 2 and 3. A
  // back from the top must therefore move by -3; a move of -1 would only reach place 2, still
  // inside the frame.
  it.each([
    { name: 'at the top', frames: 2, over: false },
    { name: 'under a screen pushed over it', frames: 2, over: true },
  ])('$name: the in-app back lands on the screen below, address and all', async ({ frames, over }) => {
    const { stack, history } = setup()
    stack.switchTab(DATA)
    stack.push(WEB)
    for (let n = 0; n < frames; n++) history.frameNavigate()
    // CART lands at place 4, so leaving it also takes -3, to WEB's own entry at place 1. From
    // there the next back is a plain -1.
    if (over) {
      stack.push(CART)
      stack.back()
      await history.settle()
      expect(history.hash).toBe(WEB)
    }
    stack.back()
    await history.settle()
    expect(paths(stack)).toEqual([DATA])
    expect(history.hash).toBe(DATA)
    // The stack and the history stay in step afterwards.
    stack.switchTab(USER)
    stack.push(DETAIL)
    expect(history.hash).toBe(DETAIL)
    history.back()
    await history.settle()
    expect(paths(stack)).toEqual([USER])
  })
})

describe('the browser moves the stack', () => {
  it('back closes the top screen, forward opens it again', async () => {
    const { stack, history } = setup()
    stack.switchTab(HOME)
    stack.push(`${DETAIL}?id=7`)
    // Kept in a variable because forward pushes the remembered address again, and the check is
    // about the screen that was left.
    const detail = stack.top!
    history.back()
    await history.settle()
    expect(paths(stack)).toEqual([HOME])
    expect(detail.closed).toBe(true)
    history.forward()
    await history.settle()
    expect(paths(stack)).toEqual([HOME, `${DETAIL}?id=7`])
    expect(stack.top!.query).toEqual({ id: '7' })
  })

  it('a screen that keeps the back stays, and its entry comes back', async () => {
    const { stack, history } = setup()
    stack.switchTab(HOME)
    stack.push(DETAIL)
    // Answering true keeps the screen. The browser already stands on entry 0 by then, so the sync
    // finds DETAIL missing behind it and pushes it again, which brings the index back to 1. No
    // component is mounted here, so the test calls `ready()` itself.
    stack.top!.on('backPress', () => true)
    stack.top!.ready()
    history.back()
    await history.settle()
    expect(paths(stack)).toEqual([HOME, DETAIL])
    expect(history.index).toBe(1)
    expect(history.hash).toBe(DETAIL)
  })

  it('an address typed in opens its screen; a tab address switches to the tab', async () => {
    const { stack, history } = setup()
    stack.switchTab(HOME)
    // A typed address does not carry this session's state, so it is counted as a new entry at
    // index 1; its screen is pushed and the entry is then rewritten with the session's own state.
    history.visit(`${DETAIL}?id=9`)
    await history.settle()
    expect(paths(stack)).toEqual([HOME, `${DETAIL}?id=9`])
    // This visit makes a third entry, at index 2, but a tab switch leaves one screen. The sync
    // travels by -2 and rewrites entry 0.
    history.visit(USER)
    await history.settle()
    expect(paths(stack)).toEqual([USER])
    expect(history.hash).toBe(USER)
    expect(history.index).toBe(0)
  })

  it('an unknown address typed in is undone', async () => {
    const { stack, history } = setup()
    stack.switchTab(HOME)
    // The register finds no screen for this address, so one screen stands against two entries and
    // the sync travels back by 1.
    history.visit('/pages/nowhere')
    await history.settle()
    expect(paths(stack)).toEqual([HOME])
    expect(history.hash).toBe(HOME)
  })
})

describe('start-up', () => {
  // `stack` serves twice: as the expected screens and, with one entry per screen, as the expected
  // addresses. The starting entry holds `address`, so where the two differ the first write has
  // replaced it.
  const cases = [
    { name: 'a first start goes through the entry screen', address: `${DETAIL}?id=123`, agreed: false, stack: [ENTRY] },
    { name: 'no address starts at the entry screen', address: '', agreed: true, stack: [ENTRY] },
    { name: 'an unknown address starts at the entry screen', address: '/pages/x/y', agreed: true, stack: [ENTRY] },
    {
      name: 'a deep link opens over the home tab',
      address: `${DETAIL}?id=123`,
      agreed: true,
      stack: [HOME, `${DETAIL}?id=123`],
    },
    { name: 'a tab address opens the tab alone', address: USER, agreed: true, stack: [USER] },
    { name: 'the agreement address is a plain start', address: AGREEMENT, agreed: true, stack: [ENTRY] },
  ]
  it.each(cases)('$name', ({ address, agreed, stack: expected }) => {
    const { stack, history } = setup(address)
    openStart(stack, { address, agreed, entryPath: ENTRY, startPaths: [AGREEMENT], homePath: HOME })
    expect(paths(stack)).toEqual(expected)
    expect(hashes(history)).toEqual(expected)
  })

  it("the browser's back from a deep link lands on the home tab", async () => {
    const { stack, history } = setup(`${DETAIL}?id=123`)
    openStart(stack, { address: `${DETAIL}?id=123`, agreed: true, entryPath: ENTRY, homePath: HOME })
    // The link's own entry was rewritten to HOME and the link pushed after it, so there is an
    // entry of the app to go back to.
    history.back()
    await history.settle()
    expect(paths(stack)).toEqual([HOME])
  })

  it('the entry replaced by the agreement leaves one entry', () => {
    const { stack, history } = setup()
    openStart(stack, { address: '', agreed: false, entryPath: ENTRY, homePath: HOME })
    stack.replace(AGREEMENT)
    expect(hashes(history)).toEqual([AGREEMENT])
  })
})

describe('after a reload', () => {
  it('takes over the entries of the earlier run and starts again from its first one', async () => {
    const earlier = (index: number, hash: string) => ({ state: { lumora: 'old', index }, hash })
    const history = memoryHistory([earlier(0, HOME), earlier(1, DETAIL), earlier(2, `${CART}?x=1`)])
    const stack = createScreenStack(register)
    // The session found in the current entry wins over the name passed here, so 'old' stays in the
    // states. With the page on the last entry (index 2), the first write travels by -2, rewrites
    // entry 0 to HOME and pushes CART at index 1, which drops the third entry.
    syncHistory(stack, history, 'new')
    openStart(stack, { address: `${CART}?x=1`, agreed: true, entryPath: ENTRY, homePath: HOME })
    await history.settle()
    expect(history.index).toBe(1)
    expect(hashes(history)).toEqual([HOME, `${CART}?x=1`])
    expect(history.state).toEqual({ lumora: 'old', index: 1 })
    history.back()
    await history.settle()
    expect(paths(stack)).toEqual([HOME])
  })
})

describe('in the browser', () => {
  let stop: (() => void) | undefined
  // The popstate listener sits on the shared `window`; left there, it would answer events sent
  // after this test.
  afterEach(() => stop?.())

  it('writes the top screen into location.hash and follows popstate', () => {
    const stack = createScreenStack(register)
    stop = syncHistory(stack, browserHistory(window), 'dom')
    stack.switchTab(HOME)
    stack.push(`${DETAIL}?id=123`)
    expect(window.location.hash).toBe(`#${DETAIL}?id=123`)
    expect(window.history.state).toEqual({ lumora: 'dom', index: 1 })

    // The browser's back: the previous entry's state arrives with popstate.
    window.history.replaceState({ lumora: 'dom', index: 0 }, '', `#${HOME}`)
    // `replaceState` changes the state and the address but fires no event, so popstate is sent by
    // hand. Listeners run during the dispatch, so the stack can be checked without waiting.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { lumora: 'dom', index: 0 } }))
    expect(paths(stack)).toEqual([HOME])
  })
})
