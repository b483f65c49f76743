// The place search of the location picker: places in or near the area a keyword names
// ("广东省,深圳市,南山区,粤海街道"). No map service is configured here; the sandbox stands in for one.
import type { PlaceRecord } from '@lumora/contract'

export interface PlacesProvider {
  /** Rejects with `PlacesUnavailable` when no service is configured. */
  near(keyword: string): Promise<PlaceRecord[]>
}

export class PlacesUnavailable extends Error {
  constructor() {
    super('no place search service is configured')
  }
}

export const unavailablePlaces: PlacesProvider = {
  near: async () => {
    throw new PlacesUnavailable()
  },
}
