import type { Component } from 'vue'
import type { AppService } from '../core/types'
import type { Query } from './url'

/** Loads a screen's component; each screen is its own chunk. */
export type ScreenLoader = () => Promise<{ default: Component }>

/** One screen of the register. */
export interface ScreenDef {
  /** "/pages/home/home" */
  path: string
  /** The navigation bar's title; empty shows a blank bar until the screen sets one. */
  title: string
  /** The screen draws its own top area: no navigation bar. */
  ownBar?: boolean
  /** Pull-down refresh is on. */
  pullDown?: boolean
  /** Nothing is behind the screen: no back arrow. */
  root?: boolean
  /** One of the tab screens. */
  tab?: boolean
  component: ScreenLoader
  /**
   * The screen's first request, made when the screen opens so that it runs beside the download of the
   * chunk; the screen takes the reply in its onLoad.
   */
  prefetch?: (app: AppService, query: Readonly<Query>) => void
}

export interface TabDef {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export interface ScreenRegister {
  readonly screens: readonly ScreenDef[]
  readonly tabs: readonly TabDef[]
  find(path: string): ScreenDef | undefined
  /** The first screen: the one the app starts on. */
  readonly entry: ScreenDef
}

export function createRegister(screens: readonly ScreenDef[], tabs: readonly TabDef[] = []): ScreenRegister {
  if (screens.length === 0) throw new Error('the screen register is empty')
  const byPath = new Map<string, ScreenDef>()
  for (const def of screens) {
    if (byPath.has(def.path)) throw new Error(`screen ${def.path} is registered twice`)
    byPath.set(def.path, def)
  }
  for (const tab of tabs) {
    if (!byPath.get(tab.path)?.tab) throw new Error(`tab ${tab.path} is not a tab screen of the register`)
  }
  return { screens, tabs, find: (path) => byPath.get(path), entry: screens[0] }
}
