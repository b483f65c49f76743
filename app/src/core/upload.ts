// Pictures to the media host: one chosen on the device, compressed when large, sent signed (only signed-in
// users upload) as the multipart form of "/common/upload/index/".
import type { ApiEnvelope, ResultOf } from '@lumora/contract'
import type { ImagePicker, PickedImage } from '../platform/types'
import { useUploader } from './use-app'

export const UPLOAD_PATH = '/common/upload/index/'
/** From this size on (in MB, two decimals) a picture is compressed before it is sent. */
export const COMPRESS_FROM_MB = 2
export const COMPRESS_QUALITY = 60

export type UploadReply = ApiEnvelope<ResultOf<typeof UPLOAD_PATH>>

/** Bytes as megabytes to two decimals, the way the size rule reads them. */
export function megabytes(bytes: number): number {
  return Number((bytes / 1024 / 1024).toFixed(2))
}

/** One picture from the album or the camera, compressed at 2 MB or more; undefined when the user cancels. */
export async function choosePicture(picker: ImagePicker): Promise<PickedImage | undefined> {
  const image = await picker.pick({ sources: ['album', 'camera'] })
  if (!image) return undefined
  return megabytes(image.size) >= COMPRESS_FROM_MB ? picker.compress(image, COMPRESS_QUALITY) : image
}

/**
 * Sends the picture, telling `onProgress` the part sent (0 to 1); the parsed reply, or null when none came or
 * it was not JSON. The slot shows the progress itself, so no loading indicator covers the screen.
 */
export async function uploadPicture(
  image: PickedImage,
  onProgress?: (fraction: number) => void,
): Promise<UploadReply | null> {
  const file = { field: 'file', file: image.file, name: image.name }
  return useUploader()(UPLOAD_PATH, file, { user: 'test' }, false, onProgress)
}
