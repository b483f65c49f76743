/*
 * Drives the screen stack with the app's own register and no user interface, and checks how each
 * kind of navigation changes two lists: `stack`, the screens in the current line of back steps,
 * and `live`, the open screens, which also include tabs left out of the stack. Navigations answer
 * true when carried out and false when refused, and a refusal leaves both lists as they were. Most
 * rules sit in a table whose rows give the steps to reach a state, the step to try and the
 * outcome. The remaining tests cover screen identity, queries and the user's back.
 */
import { describe, expect, it } from 'vitest'
import { register } from '../../pages'
import { createScreenStack, type ScreenStack } from '../stack'

const HOME = '/pages/home/home'
const USER = '/pages/user/user'
const DETAIL = '/pages/goods/detail'
const CART = '/pages/cart/cart'
const LOGIN = '/pages/login/login'

/**
 * The names are those of the stack's own methods, which lets run() look the method up by name.
 * 'back' stands apart because it takes no url.
 */
type Step = ['push' | 'replace' | 'relaunch' | 'switchTab', string] | ['back']

function run(stack: ScreenStack, [mode, url]: Step): boolean {
  return mode === 'back' ? stack.back() : stack[mode](url)
}

function opened(...steps: Step[]): ScreenStack {
  const stack = createScreenStack(register)
  // Each setup step must succeed, otherwise a case would start from a different state than its row
  // says. The message names the step that failed.
  for (const step of steps) expect(run(stack, step), `setup step ${step.join(' ')}`).toBe(true)
  return stack
}

/**
 * Compares paths without their query, so '/pages/goods/detail?id=1' counts as DETAIL.
 */
const paths = (stack: ScreenStack) => stack.stack.map((s) => s.path)
/**
 * Differs from paths() when a tab is open but out of the stack: after a switch from HOME to USER
 * the stack is [USER] and live is [HOME, USER].
 */
const livePaths = (stack: ScreenStack) => stack.live.map((s) => s.path)

describe('navigation modes', () => {
  // `from` builds the state, `step` is what is tested, `ok` is its answer, and the two lists are
  // what remains. Where `ok` is false, both lists equal what `from` left behind. Tabs are reached
  // by switchTab or relaunch; push and replace refuse them.
  const cases: { name: string; from: Step[]; step: Step; ok: boolean; stack: string[]; live: string[] }[] = [
    {
      name: 'push opens over the top and keeps it open',
      from: [['switchTab', HOME]],
      step: ['push', DETAIL],
      ok: true,
      stack: [HOME, DETAIL],
      live: [HOME, DETAIL],
    },
    {
      name: 'replace closes the top',
      from: [
        ['switchTab', HOME],
        ['push', DETAIL],
      ],
      step: ['replace', CART],
      ok: true,
      stack: [HOME, CART],
      live: [HOME, CART],
    },
    {
      name: 'replace over a tab leaves the tab open but out of the stack',
      from: [['switchTab', HOME]],
      step: ['replace', LOGIN],
      ok: true,
      stack: [LOGIN],
      live: [HOME, LOGIN],
    },
    {
      name: 'relaunch closes every screen, tabs too',
      from: [
        ['switchTab', USER],
        ['switchTab', HOME],
        ['push', DETAIL],
      ],
      step: ['relaunch', LOGIN],
      ok: true,
      stack: [LOGIN],
      live: [LOGIN],
    },
    {
      name: 'relaunch may open a tab',
      from: [
        ['switchTab', HOME],
        ['push', LOGIN],
      ],
      step: ['relaunch', HOME],
      ok: true,
      stack: [HOME],
      live: [HOME],
    },
    {
      name: 'switchTab closes the screens that are not tabs and keeps the tabs',
      from: [
        ['switchTab', HOME],
        ['push', DETAIL],
        ['push', CART],
      ],
      step: ['switchTab', USER],
      ok: true,
      stack: [USER],
      live: [HOME, USER],
    },
    {
      name: 'back closes the top',
      from: [
        ['switchTab', HOME],
        ['push', DETAIL],
        ['push', CART],
      ],
      step: ['back'],
      ok: true,
      stack: [HOME, DETAIL],
      live: [HOME, DETAIL],
    },
    {
      name: 'back at the root does nothing',
      from: [['switchTab', HOME]],
      step: ['back'],
      ok: false,
      stack: [HOME],
      live: [HOME],
    },
    {
      name: 'push of an unknown path does nothing',
      from: [['switchTab', HOME]],
      step: ['push', '/pages/nowhere/nowhere'],
      ok: false,
      stack: [HOME],
      live: [HOME],
    },
    {
      name: 'replace with an unknown path does nothing',
      from: [
        ['switchTab', HOME],
        ['push', DETAIL],
      ],
      step: ['replace', '/pages/nowhere'],
      ok: false,
      stack: [HOME, DETAIL],
      live: [HOME, DETAIL],
    },
    {
      name: 'relaunch to an unknown path does nothing',
      from: [['switchTab', HOME]],
      step: ['relaunch', ''],
      ok: false,
      stack: [HOME],
      live: [HOME],
    },
    {
      name: 'push of a tab is refused',
      from: [
        ['switchTab', HOME],
        ['push', DETAIL],
      ],
      step: ['push', USER],
      ok: false,
      stack: [HOME, DETAIL],
      live: [HOME, DETAIL],
    },
    {
      name: 'replace with a tab is refused',
      from: [
        ['switchTab', HOME],
        ['push', DETAIL],
      ],
      step: ['replace', USER],
      ok: false,
      stack: [HOME, DETAIL],
      live: [HOME, DETAIL],
    },
    {
      name: 'switchTab to a screen that is not a tab does nothing',
      from: [
        ['switchTab', HOME],
        ['push', DETAIL],
      ],
      step: ['switchTab', CART],
      ok: false,
      stack: [HOME, DETAIL],
      live: [HOME, DETAIL],
    },
  ]

  it.each(cases)('$name', ({ from, step, ok, stack: expectedStack, live }) => {
    const stack = opened(...from)
    expect(run(stack, step)).toBe(ok)
    expect(paths(stack)).toEqual(expectedStack)
    expect(livePaths(stack)).toEqual(live)
    // Exactly the top is shown.
    expect(stack.live.filter((s) => s.active.value)).toEqual([stack.top])
  })

  it('a tab keeps its screen across switches until a relaunch', () => {
    const stack = opened(['switchTab', HOME])
    // Kept as an object because the path cannot tell a kept screen from a remade one; toBe below
    // compares identity.
    const home = stack.top!
    stack.push(DETAIL)
    stack.switchTab(USER)
    stack.switchTab(HOME)
    expect(stack.top).toBe(home)
    expect(home.closed).toBe(false)
    // Even a relaunch to the same path closes the old screen and makes a new one.
    stack.relaunch(HOME)
    expect(home.closed).toBe(true)
    expect(stack.top).not.toBe(home)
  })

  it('paths are matched with or without the leading slash', () => {
    // The register writes its paths with the slash, so the form without it has to be normalised
    // before the lookup; the stack then reports HOME.
    const stack = opened(['switchTab', 'pages/home/home'])
    expect(stack.push('pages/goods/detail?id=1')).toBe(true)
    expect(paths(stack)).toEqual([HOME, DETAIL])
  })

  it('shows the back arrow only where something is behind a screen that is not a root', () => {
    const stack = opened(['switchTab', HOME], ['push', DETAIL])
    const [home, detail] = stack.stack
    expect(stack.canGoBack(home)).toBe(false)
    expect(stack.canGoBack(detail)).toBe(true)
    // Two screens lie behind this one, yet there is no arrow, because it is a root. Having
    // something behind is not enough.
    stack.push('/pages/index/index')
    expect(stack.canGoBack(stack.top!)).toBe(false)
  })
})

describe('query', () => {
  it('arrives as text values, decoded; the address keeps the query as written', () => {
    // Covers four forms at once: a plain value, a percent-encoded one, a name without '=' that
    // becomes an empty text, and 'id2=a=b', which is split at the first '=' alone and so keeps
    // 'a=b'.
    const stack = opened(['switchTab', HOME], ['push', `${DETAIL}?id=123&title=%E5%A5%BD%E7%89%A9&flag&id2=a=b`])
    const top = stack.top!
    expect(top.query).toEqual({ id: '123', title: '好物', flag: '', id2: 'a=b' })
    // The url must stay as written, since it is also what the address shows.
    expect(top.url).toBe(`${DETAIL}?id=123&title=%E5%A5%BD%E7%89%A9&flag&id2=a=b`)
  })

  it('a badly encoded value arrives as written', () => {
    // A '%' without two hex digits after it makes decodeURIComponent throw. The navigation still
    // succeeds and the raw text is delivered.
    const stack = opened(['switchTab', HOME], ['push', `${DETAIL}?q=100%`])
    expect(stack.top!.query).toEqual({ q: '100%' })
  })

  it('a tab switch keeps no query; a relaunch of a tab delivers it', () => {
    // The same address is used for both halves: the switch drops the query from the url and from
    // the values, while the relaunch keeps both.
    const switched = opened(['switchTab', `${HOME}?store_id=3`])
    expect(switched.top!.url).toBe(HOME)
    expect(switched.top!.query).toEqual({})

    const relaunched = opened(['relaunch', `${HOME}?store_id=3`])
    expect(relaunched.top!.url).toBe(`${HOME}?store_id=3`)
    expect(relaunched.top!.query).toEqual({ store_id: '3' })
  })
})

describe('the user back', () => {
  it('is kept by a screen whose onBackPress answers true; a program back is not', () => {
    const stack = opened(['switchTab', HOME], ['push', DETAIL])
    // Nothing is mounted, so the handler is added and the screen marked ready by hand.
    stack.top!.on('backPress', () => true)
    stack.top!.ready()
    expect(stack.userBack()).toBe(false)
    expect(paths(stack)).toEqual([HOME, DETAIL])
    // The handler would still answer true, but back() doesn't ask it and closes the screen.
    expect(stack.back()).toBe(true)
    expect(paths(stack)).toEqual([HOME])
  })
})
