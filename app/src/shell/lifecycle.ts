// The page lifecycle that screens use. Call the hooks in a screen's setup (or in a widget inside it):
//
//   onLoad((query) => { id.value = query.id })   // once, with the address's query as text values
//   onShow(() => ...)                            // each time the screen comes to the top
//   onHide(() => ...)                            // each time another screen covers it
//   onUnload(() => ...)                          // when it closes
//   onPullDownRefresh(async () => { await reload(); stopPullDownRefresh() })
//   onReachBottom(() => loadNextPage())
//   onBackPress(() => true)                      // true keeps the user's back action on this screen
//
// A widget set up with its screen gets the onLoad and the first onShow after the screen's own; one made later
// (behind a v-if, or an async component) gets only the events from then on. A widget's hooks end with it:
// one taken away (a v-if turned off, another tab chosen) hears nothing more, so the widget shown is the one
// that answers the screen's reached bottom. Each hook also returns the function that takes it off.
// Vue's mount hooks are not the page lifecycle: screens below the top stay mounted.
import { getCurrentScope, inject, onScopeDispose, type InjectionKey, type Ref } from 'vue'
import type { HookFn, HookName, Screen } from './screen'
import type { ScreenStack } from './stack'
import type { Query } from './url'

export const SCREEN_KEY: InjectionKey<Screen> = Symbol('lumora-screen')
/** The element a screen scrolls in (each screen has its own); long lists window their rows by it. */
export const SCROLLER_KEY: InjectionKey<Readonly<Ref<HTMLElement | undefined>>> = Symbol('lumora-scroller')

let activeStack: ScreenStack | undefined

/** Makes `stack` the one that `setTitle` and `stopPullDownRefresh` act on; the shell does this. */
export function useStackForPages(stack: ScreenStack): void {
  activeStack = stack
}

function screenOfSetup(hook: string): Screen {
  const screen = inject(SCREEN_KEY, null)
  if (!screen) throw new Error(`${hook} must be called while a screen sets up`)
  return screen
}

type Off = () => void

function hook<K extends HookName>(name: K, label: string) {
  return (fn: HookFn<K>): Off => {
    const off = screenOfSetup(label).on(name, fn)
    if (getCurrentScope()) onScopeDispose(off)
    return off
  }
}

export const onLoad: (fn: (query: Query) => unknown) => Off = hook('load', 'onLoad')
export const onShow: (fn: () => unknown) => Off = hook('show', 'onShow')
export const onHide: (fn: () => unknown) => Off = hook('hide', 'onHide')
export const onUnload: (fn: () => unknown) => Off = hook('unload', 'onUnload')
export const onPullDownRefresh: (fn: () => unknown) => Off = hook('pullDownRefresh', 'onPullDownRefresh')
export const onReachBottom: (fn: () => unknown) => Off = hook('reachBottom', 'onReachBottom')
export const onBackPress: (fn: () => boolean | void) => Off = hook('backPress', 'onBackPress')

/** What a screen knows about itself; call in its setup. */
export function useScreen(): Pick<Screen, 'path' | 'url' | 'query' | 'title' | 'def'> & { canGoBack(): boolean } {
  const screen = screenOfSetup('useScreen')
  return {
    def: screen.def,
    path: screen.path,
    url: screen.url,
    query: screen.query,
    title: screen.title,
    canGoBack: () => activeStack?.canGoBack(screen) ?? false,
  }
}

/** Sets the navigation bar title of the screen on top, like the platform call does. */
export function setTitle(text: string): void {
  const top = activeStack?.top
  if (top) top.title.value = text
}

/** Ends the pull-down refresh of the screen on top. */
export function stopPullDownRefresh(): void {
  const top = activeStack?.top
  if (top) top.refreshing.value = false
}
