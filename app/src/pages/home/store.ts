// The store shown on the home screen and how its id is chosen.
import type { StoreRecord } from '@lumora/contract'

export const DEFAULT_STORE_ID = 68

/** The size banners are made at; their box is reserved at this ratio until the picture gives its own. */
export const BANNER_SIZE = { width: 750, height: 300 } as const

const positive = (value: unknown): number | undefined => {
  const n = Number.parseInt(String(value ?? ''), 10)
  return Number.isNaN(n) || n === 0 ? undefined : n
}

/** The given id, else the stored one, else the default store. */
export function pickStoreId(given: unknown, stored: unknown): number {
  return positive(given) ?? positive(stored) ?? DEFAULT_STORE_ID
}

export function storeAddress(store: StoreRecord): string {
  return [store.shop_province, store.shop_city, store.shop_area, store.shop_town, store.shop_address]
    .map((part) => part ?? '')
    .join('')
}

/** The pictures of the last block that is neither the navigation nor the slide block. */
export function storeBanners(store: StoreRecord): string[] {
  const blocks = (store.page ?? []).filter((block) => block.types !== 'navigation' && block.types !== 'slide')
  const last = blocks[blocks.length - 1]
  return (last?.banner ?? []).map((picture) => picture.piclink ?? '').filter(Boolean)
}
