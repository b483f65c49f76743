// The daily purge of accounts whose removal day has come, with their data and uploaded pictures.
import { dueRemovals, removeAccounts } from '../db/account'
import type { Db } from '../db/database'
import type { PictureStore } from '../media/picture-store'
import type { Job } from './scheduler'

export const ACCOUNT_REMOVAL_JOB = 'account-removal'
const DAY = 24 * 60 * 60

export function accountRemovalJob(db: Db, pictures: PictureStore): Job {
  return {
    name: ACCOUNT_REMOVAL_JOB,
    everySeconds: DAY,
    async run(now) {
      const { userIds, uploads } = await dueRemovals(db, now)
      await removeAccounts(db, userIds)
      // Files after rows: a crash in between leaves an unlisted file behind, never a row naming a lost one.
      for (const name of uploads) await pictures.remove(name)
    },
  }
}
