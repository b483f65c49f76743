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
// (behind a v-if, or an async component) gets only the events from then on.
// Vue's mount hooks are not the page lifecycle: screens below the top stay mounted.
import { inject, type InjectionKey } from 'vue'
import type { HookFn, HookName, Screen } from './screen'
import type { ScreenStack } from './stack'
import type { Query } from './url'

export const SCREEN_KEY: InjectionKey<Screen> = Symbol('lumora-screen')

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

function hook<K extends HookName>(name: K, label: string) {
  return (fn: HookFn<K>): void => screenOfSetup(label).on(name, fn)
}

export const onLoad: (fn: (query: Query) => unknown) => void = hook('load', 'onLoad')
export const onShow: (fn: () => unknown) => void = hook('show', 'onShow')
export const onHide: (fn: () => unknown) => void = hook('hide', 'onHide')
export const onUnload: (fn: () => unknown) => void = hook('unload', 'onUnload')
export const onPullDownRefresh: (fn: () => unknown) => void = hook('pullDownRefresh', 'onPullDownRefresh')
export const onReachBottom: (fn: () => unknown) => void = hook('reachBottom', 'onReachBottom')
export const onBackPress: (fn: () => boolean | void) => void = hook('backPress', 'onBackPress')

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
