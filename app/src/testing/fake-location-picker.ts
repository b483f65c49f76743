// The location picker of unit tests: each choice answers the next place a test queued; an empty queue is a
// cancelled picker.
import type { ChosenPlace, LocationPicker } from '../platform/types'

export interface FakeLocationPicker extends LocationPicker {
  readonly places: ChosenPlace[]
  /** The keywords the picker was opened with, in order. */
  readonly keywords: string[]
}

export function createFakeLocationPicker(): FakeLocationPicker {
  const fake: FakeLocationPicker = {
    places: [],
    keywords: [],
    async choose(keyword) {
      fake.keywords.push(keyword)
      const place = fake.places.shift()
      if (!place) throw new Error('chooseLocation:fail cancel')
      return place
    },
  }
  return fake
}
