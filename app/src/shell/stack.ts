import { shallowReactive } from 'vue'
import type { Navigator } from './navigator'
import type { ScreenDef, ScreenRegister } from './register'
import { Screen } from './screen'
import { formatScreenUrl, parseScreenUrl } from './url'

/**
 * The app's own screen stack. Screens below the top stay open (hidden); a tab screen stays open from its
 * first visit until a relaunch, whether or not it is in the stack. Only a tab switch opens a tab screen
 * over others; a relaunch may open one alone.
 */
export interface ScreenStack extends Navigator {
  readonly register: ScreenRegister
  /** Every open screen in the order it opened; the shell renders them all and shows the top. */
  readonly live: readonly Screen[]
  /** The navigation stack, bottom first. */
  readonly stack: readonly Screen[]
  readonly top: Screen | undefined
  /** The user's back (arrow, browser, device key); the top screen may keep it in onBackPress. */
  userBack(): boolean
  /** Whether the screen shows a back arrow: something behind it and not a root screen. */
  canGoBack(screen: Screen): boolean
  /**
   * Opens `url` over the tab `tabUrl` as its only screen below, without showing the tab: the tab comes up
   * (and loads) when the user goes back to it.
   */
  openOverTab(tabUrl: string, url: string): boolean
  /** Called after every navigation that happened. */
  subscribe(listener: () => void): () => void
}

export function createScreenStack(register: ScreenRegister): ScreenStack {
  const live = shallowReactive<Screen[]>([])
  const stack = shallowReactive<Screen[]>([])
  const tabs = new Map<string, Screen>()
  const listeners = new Set<() => void>()
  let nextId = 1

  const top = (): Screen | undefined => stack[stack.length - 1]

  function resolve(
    url: string,
    keepTabQuery = false,
  ): { def: ScreenDef; url: string; query: Record<string, string> } | undefined {
    const parsed = parseScreenUrl(url)
    const def = register.find(parsed.path)
    if (!def) return undefined
    // A tab switch shows the one tab screen whatever the address: its query is not kept. A relaunch opens
    // the tab anew, so its query reaches onLoad.
    const keep = !def.tab || keepTabQuery
    return { def, url: formatScreenUrl(def.path, keep ? parsed.search : ''), query: keep ? parsed.query : {} }
  }

  function open(target: NonNullable<ReturnType<typeof resolve>>): Screen {
    const screen = new Screen(nextId++, target.def, target.url, target.query)
    live.push(screen)
    if (target.def.tab) tabs.set(target.def.path, screen)
    return screen
  }

  function close(screen: Screen): void {
    screen.close()
    const at = live.indexOf(screen)
    if (at >= 0) live.splice(at, 1)
    if (tabs.get(screen.path) === screen) tabs.delete(screen.path)
  }

  /** Takes a screen off the stack: a tab only hides, any other screen closes. */
  function leave(screen: Screen): void {
    if (screen.def.tab) screen.setActive(false)
    else close(screen)
  }

  function changed(): true {
    top()?.setActive(true)
    for (const listener of [...listeners]) listener()
    return true
  }

  function back(): boolean {
    if (stack.length <= 1) return false
    leave(stack.pop()!)
    return changed()
  }

  return {
    register,
    live,
    stack,
    get top() {
      return top()
    },

    push(url) {
      const target = resolve(url)
      if (!target || target.def.tab) return false
      top()?.setActive(false)
      stack.push(open(target))
      return changed()
    },

    replace(url) {
      const target = resolve(url)
      if (!target || target.def.tab) return false
      const current = stack.pop()
      if (current) leave(current)
      stack.push(open(target))
      return changed()
    },

    relaunch(url) {
      const target = resolve(url, true)
      if (!target) return false
      for (const screen of [...live].reverse()) close(screen)
      stack.splice(0)
      stack.push(open(target))
      return changed()
    },

    switchTab(url) {
      const target = resolve(url)
      if (!target?.def.tab) return false
      const current = top()
      const tab = tabs.get(target.def.path)
      if (tab && current === tab && stack.length === 1) return true
      for (const screen of [...stack].reverse()) leave(screen)
      stack.splice(0)
      stack.push(tab ?? open(target))
      return changed()
    },

    openOverTab(tabUrl, url) {
      const tabTarget = resolve(tabUrl)
      const target = resolve(url)
      if (!tabTarget?.def.tab || !target || target.def.tab) return false
      for (const screen of [...stack].reverse()) leave(screen)
      stack.splice(0)
      stack.push(tabs.get(tabTarget.def.path) ?? open(tabTarget), open(target))
      return changed()
    },

    back,

    userBack() {
      const current = top()
      if (!current || stack.length <= 1 || current.refusesBack()) return false
      return back()
    },

    canGoBack(screen) {
      return !screen.def.root && stack.indexOf(screen) > 0
    },

    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
