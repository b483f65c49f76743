// The image picker of unit tests: picks come from a queue the test fills, compression is recorded and
// shrinks the size it reports.
import type { ImagePickOptions, ImagePicker, PickedImage } from '../platform/types'

export interface FakeImagePicker extends ImagePicker {
  /** What the next picks answer, in order; an empty queue is a cancelled pick. */
  readonly picks: Array<PickedImage | undefined>
  readonly pickCalls: ImagePickOptions[]
  readonly compressCalls: Array<{ image: PickedImage; quality: number }>
}

/** A picture of `megabytes` (1024 × 1024 bytes each). */
export function fakeImage(megabytes: number, name = 'photo.jpg'): PickedImage {
  const size = Math.round(megabytes * 1024 * 1024)
  return { file: new Blob([], { type: 'image/jpeg' }), name, size }
}

export function createFakeImagePicker(): FakeImagePicker {
  const fake: FakeImagePicker = {
    picks: [],
    pickCalls: [],
    compressCalls: [],
    async pick(options) {
      fake.pickCalls.push(options)
      return fake.picks.shift()
    },
    async compress(image, quality) {
      fake.compressCalls.push({ image, quality })
      return { ...image, name: 'compressed-' + image.name, size: Math.round((image.size * quality) / 100) }
    },
  }
  return fake
}
