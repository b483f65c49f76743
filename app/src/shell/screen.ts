import { ref, shallowRef, type Component } from 'vue'
import type { ScreenDef } from './register'
import type { Query } from './url'

type HookFns = {
  load: ((query: Query) => unknown)[]
  show: (() => unknown)[]
  hide: (() => unknown)[]
  unload: (() => unknown)[]
  pullDownRefresh: (() => unknown)[]
  reachBottom: (() => unknown)[]
  backPress: (() => boolean | void)[]
}
export type HookName = keyof HookFns
export type HookFn<K extends HookName> = HookFns[K][number]

function drop<T>(list: T[], item: T): void {
  const at = list.indexOf(item)
  if (at >= 0) list.splice(at, 1)
}

function report(name: string, path: string, error: unknown): void {
  console.error(`[shell] ${path} ${name} failed:`, error)
}

/**
 * One open screen and its page lifecycle. The page registers its hooks while its component sets up; the
 * host calls `ready()` right after, and from then on the screen gets onShow/onHide as it comes to the top
 * or leaves it, and onUnload when it closes. The widgets inside the page set up after it: the host calls
 * `settle()` once the page has mounted, which gives the onLoad and the first onShow to the hooks they
 * registered meanwhile.
 */
export class Screen {
  /** The navigation bar's title; `setTitle` changes it. */
  readonly title
  /** Pull-down refresh in progress. */
  readonly refreshing = ref(false)
  /** On top of the stack. */
  readonly active = ref(false)
  /** The page component, once its chunk has arrived. */
  readonly view = shallowRef<Component>()
  /** Its chunk did not arrive. */
  readonly failed = ref(false)
  /**
   * Has been on top at least once. The shell mounts a screen only from then on, so a tab opened beneath a
   * deep-linked screen loads nothing until the user goes back to it.
   */
  readonly started = ref(false)

  private readonly hooks: HookFns = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    backPress: [],
  }
  private phase: 'opening' | 'loaded' | 'closed' = 'opening'
  /** Hooks registered between `ready()` and `settle()`, still owed their onLoad and first onShow. */
  private late: { load: HookFn<'load'>[]; show: HookFn<'show'>[] } | undefined
  private shown = false
  private fetching = false

  constructor(
    readonly id: number,
    readonly def: ScreenDef,
    /** Path and query as opened: "/pages/goods/detail?id=123". */
    readonly url: string,
    readonly query: Readonly<Query>,
  ) {
    this.title = ref(def.title)
  }

  get path(): string {
    return this.def.path
  }

  /** The page has set up and had its onLoad. */
  get loaded(): boolean {
    return this.phase === 'loaded'
  }

  get closed(): boolean {
    return this.phase === 'closed'
  }

  /** Fetches the page component (once; again after a failure). */
  fetch(): void {
    if (this.view.value || this.fetching) return
    this.fetching = true
    this.failed.value = false
    this.def
      .component()
      .then(
        (module) => {
          this.view.value = module.default
        },
        (error: unknown) => {
          console.error(`[shell] ${this.path} did not load:`, error)
          this.failed.value = true
        },
      )
      .finally(() => {
        this.fetching = false
      })
  }

  /** Registers a hook; the function returned takes it off again (a widget that goes takes its hooks along). */
  on<K extends HookName>(name: K, fn: HookFn<K>): () => void {
    ;(this.hooks[name] as HookFn<K>[]).push(fn)
    if (this.late && name === 'load') this.late.load.push(fn as HookFn<'load'>)
    if (this.late && name === 'show') this.late.show.push(fn as HookFn<'show'>)
    return () => {
      drop(this.hooks[name] as HookFn<K>[], fn)
      if (this.late) drop(this.late.load, fn as HookFn<'load'>)
      if (this.late) drop(this.late.show, fn as HookFn<'show'>)
    }
  }

  /** The page's setup has run: onLoad with the query, then onShow if the screen is on top. */
  ready(): void {
    if (this.phase !== 'opening') return
    this.phase = 'loaded'
    this.late = { load: [], show: [] }
    for (const fn of [...this.hooks.load]) this.call('onLoad', () => fn({ ...this.query }))
    this.syncShown()
  }

  /** The page and the widgets inside it have set up: the widgets' onLoad, then their first onShow. */
  settle(): void {
    const late = this.late
    if (!late) return
    this.late = undefined
    if (this.phase !== 'loaded') return
    for (const fn of late.load) this.call('onLoad', () => fn({ ...this.query }))
    if (this.shown) for (const fn of late.show) this.call('onShow', fn)
  }

  setActive(on: boolean): void {
    if (this.phase === 'closed') return
    this.active.value = on
    if (on) this.started.value = true
    // A refresh left running on a hidden screen would spin forever.
    if (!on) this.refreshing.value = false
    this.syncShown()
  }

  /** Closing takes the screen off for good: onUnload, without an onHide first. */
  close(): void {
    if (this.phase === 'closed') return
    const loaded = this.phase === 'loaded'
    this.phase = 'closed'
    this.active.value = false
    this.refreshing.value = false
    if (loaded) this.emit('unload')
  }

  emit(name: 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'): void {
    if (this.phase === 'opening') return
    // A show that reached the widgets' hooks already pays what `settle()` owed them.
    if (name === 'show' && this.late) this.late.show = []
    for (const fn of [...this.hooks[name]]) this.call(name, fn)
  }

  /** True when the page keeps the user's back action for itself. */
  refusesBack(): boolean {
    let refused = false
    for (const fn of [...this.hooks.backPress]) {
      try {
        if (fn() === true) refused = true
      } catch (error) {
        report('onBackPress', this.path, error)
      }
    }
    return refused
  }

  private syncShown(): void {
    if (this.phase !== 'loaded') return
    if (this.active.value && !this.shown) {
      this.shown = true
      this.emit('show')
    } else if (!this.active.value && this.shown) {
      this.shown = false
      this.emit('hide')
    }
  }

  private call(name: string, fn: () => unknown): void {
    try {
      const result = fn()
      if (result instanceof Promise) result.catch((error: unknown) => report(name, this.path, error))
    } catch (error) {
      report(name, this.path, error)
    }
  }
}
