/*
 * Checks how a screen hands a store over to the home tab: the id goes into storage, a reload is
 * requested, and the navigator switches to the tab. The home tab later takes that request, which
 * clears it.
 */
import { describe, expect, it } from 'vitest'
import { createAppService } from '../app-service'
import { homeStore } from '../store-on-home'
import { createFakeNavigator, createFakePlatform } from '../../testing/fake'

function setup() {
  const platform = createFakePlatform()
  const navigator = createFakeNavigator()
  return { platform, navigator, home: homeStore(createAppService(platform, navigator), platform.storage) }
}

describe('the home tab store', () => {
  // Ids are turned into whole numbers before storing: '72' becomes 72 and 72.8 is cut to 72.
  it.each([
    [72, 72],
    ['72', 72],
    [72.8, 72],
    // Not a store id: the stored 0 lets the home tab fall back to its default store.
    ['x', 0],
    [undefined, 0],
  ])('opening store %j stores %j, asks for the reload and switches to the tab', (sid, kept) => {
    const { platform, navigator, home } = setup()
    home.openStoreOnHome(sid)
    expect(platform.storage.get('store_id')).toBe(kept)
    expect(navigator.calls).toEqual([['switchTab', '/pages/home/home']])
    expect(home.takeHomeReload()).toBe(true)
  })

  // reloadHomeOnShow asks for a reload alone, without storing a store id or navigating. The first
  // take returns true and uses the request up, so the second returns false.
  it('a reload request is taken once', () => {
    const { platform, navigator, home } = setup()
    expect(home.takeHomeReload()).toBe(false)
    home.reloadHomeOnShow()
    expect(platform.storage.get('store_id')).toBeUndefined()
    expect(home.takeHomeReload()).toBe(true)
    expect(home.takeHomeReload()).toBe(false)
    expect(navigator.calls).toEqual([])
  })
})
