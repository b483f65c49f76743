// Removes stored pictures that no upload record names: those of requests that stopped between writing the
// file and recording it (a crash, a kill). A day's grace keeps every upload still on its way.
import type { Db } from '../db/database'
import { recordedUploads } from '../db/uploads'
import type { PictureStore } from '../media/picture-store'
import type { Job } from './scheduler'

export const UPLOAD_SWEEP_JOB = 'upload-sweep'
export const UPLOAD_GRACE_SECONDS = 24 * 60 * 60
const BATCH = 500

export function uploadSweepJob(db: Db, pictures: PictureStore): Job {
  return {
    name: UPLOAD_SWEEP_JOB,
    everySeconds: 6 * 60 * 60,
    async run(now) {
      const old = await pictures.storedBefore(now - UPLOAD_GRACE_SECONDS)
      for (let at = 0; at < old.length; at += BATCH) {
        const batch = old.slice(at, at + BATCH)
        const recorded = await recordedUploads(db, batch)
        for (const name of batch) if (!recorded.has(name)) await pictures.remove(name)
      }
    },
  }
}
