// Which store the home tab shows, kept in the device store: other screens choose one ("store_id") and ask
// the tab to load again ("update_home"), which it does the next time it comes to the front.
import type { KeyValueStore } from '../platform/types'
import { Jump } from './navigation'
import { stored } from './stored-keys'
import type { AppService } from './types'
import { useApp, usePlatform } from './use-app'

export function homeStore(app: AppService, storage: KeyValueStore) {
  const keys = stored(storage)
  return {
    /** Switches to the home tab showing store `sid` (a store id that is not a number gives the default). */
    openStoreOnHome(sid: unknown): void {
      keys.set('store_id', Math.trunc(Number(sid)) || 0)
      keys.set('update_home', 1)
      app.jump('/pages/home/home', Jump.tab)
    },
    /** The home tab's store changed in a way it cannot see: it loads again when shown. */
    reloadHomeOnShow(): void {
      keys.set('update_home', 1)
    },
    /** True once after each request to load again. */
    takeHomeReload(): boolean {
      if (keys.get('update_home') === undefined) return false
      keys.remove('update_home')
      return true
    },
  }
}

export const useHomeStore = () => homeStore(useApp(), usePlatform().storage)
