import type { ScreenStack } from './stack'
import { parseScreenUrl } from './url'

export interface StartOptions {
  /** The address the app was opened at (after "#"), "" when none. */
  address: string
  /** The privacy terms were accepted before. */
  agreed: boolean
  /** The entry screen, which decides between the agreement and the home tab. */
  entryPath: string
  /** Screens of the start itself (the privacy agreement): their address means a plain start. */
  startPaths?: readonly string[]
  /** The tab a deep-linked screen opens over. */
  homePath: string
}

/**
 * Opens the first screens. Before the privacy terms are accepted every start runs through the entry screen.
 * After that, an address naming a screen opens it: a tab alone, any other screen over the home tab, so
 * that back leads into the app as a normal start would. That home tab is made only when back reaches it.
 */
export function openStart(stack: ScreenStack, options: StartOptions): void {
  const def = options.address ? stack.register.find(parseScreenUrl(options.address).path) : undefined
  const plainStart = !def || def.path === options.entryPath || options.startPaths?.includes(def.path)
  if (!options.agreed || plainStart) {
    stack.relaunch(options.entryPath)
  } else if (def.tab) {
    stack.switchTab(options.address)
  } else {
    stack.openOverTab(options.homePath, options.address)
  }
}
