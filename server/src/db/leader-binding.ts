// Binding a user to a leader ("邦主"), found by the leader's mobile number.
import type { Db } from './database'

export type BindOutcome = 'done' | 'unknown' | 'self' | 'already'

/** Binds `userId` to the approved, active leader whose number is `leaderTel`; a binding once made stays. */
export async function bindLeader(db: Db, userId: number, leaderTel: string, now: number): Promise<BindOutcome> {
  const user = await db.selectFrom('users').select('wd_user_id').where('id', '=', userId).executeTakeFirst()
  if (!user || user.wd_user_id !== null) return 'already'

  const leader = await db
    .selectFrom('users')
    .select('id')
    .where('tel', '=', leaderTel)
    .where('is_bonzu', '>', 0)
    .where('status', '=', 1)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst()
  if (!leader) return 'unknown'
  if (leader.id === userId) return 'self'

  // The condition on the old value makes a second request at the same moment fail instead of rebinding.
  const result = await db
    .updateTable('users')
    .set({ wd_user_id: leader.id, bound_at: now })
    .where('id', '=', userId)
    .where('wd_user_id', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1 ? 'done' : 'already'
}
