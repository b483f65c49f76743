// Leader ("邦主") applications and their audit: 1 under review, 2 verification failed, 10 approved. A user
// has one application; resubmitting after a failure replaces it.
import type { LeaderProfileForm } from '@lumora/contract'
import { sealIdNumber, type IdKey } from '../auth/id-numbers'
import { makeLeader } from './users'
import { inTransaction, type Db } from './database'

export const AuditState = { UnderReview: 1, Failed: 2, Approved: 10 } as const

export async function auditOf(db: Db, userId: number): Promise<{ status: number; reason: string } | undefined> {
  return db
    .selectFrom('leader_applications')
    .select(['status', 'reason'])
    .where('user_id', '=', userId)
    .executeTakeFirst()
}

export type SubmitOutcome = 'submitted' | 'under_review' | 'approved'

/** Files the form for review, from no application or a failed one; an application in review or approved stays. */
export async function submitApplication(
  db: Db,
  key: IdKey,
  userId: number,
  form: LeaderProfileForm,
  now: number,
): Promise<SubmitOutcome> {
  const row = {
    ...form,
    iden_no: sealIdNumber(key, form.iden_no),
    status: AuditState.UnderReview,
    reason: '',
    updated_at: now,
  }
  const result = await db
    .insertInto('leader_applications')
    .values({ user_id: userId, created_at: now, ...row })
    .onConflict((c) =>
      c
        .column('user_id')
        .doUpdateSet(row)
        .where('leader_applications.status', 'not in', [AuditState.UnderReview, AuditState.Approved]),
    )
    .executeTakeFirst()
  if (Number(result.numInsertedOrUpdatedRows ?? 0) > 0) return 'submitted'
  const audit = await auditOf(db, userId)
  return audit?.status === AuditState.Approved ? 'approved' : 'under_review'
}

export interface PendingApplication {
  user_id: number
  tel: string
  nickname: string
  realname: string
  updated_at: number
}

export async function applicationsUnderReview(db: Db, limit: number): Promise<PendingApplication[]> {
  return db
    .selectFrom('leader_applications as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .select(['a.user_id', 'u.tel', 'a.nickname', 'a.realname', 'a.updated_at'])
    .where('a.status', '=', AuditState.UnderReview)
    .orderBy('a.updated_at')
    .limit(limit)
    .execute()
}

export type DecideOutcome = 'done' | 'not_under_review'

/**
 * The audit's decision, the one way for the console and the sandbox desk alike: approval makes the applicant
 * a leader with a micro-shop named after the application's shop name; a rejection's reason is what the
 * applicant is shown. Only an application under review is decided.
 */
export function decideApplication(
  db: Db,
  userId: number,
  decision: { approve: true } | { approve: false; reason: string },
  now: number,
): Promise<DecideOutcome> {
  return inTransaction(db, (trx) => decide(trx, userId, decision, now))
}

async function decide(
  db: Db,
  userId: number,
  decision: { approve: true } | { approve: false; reason: string },
  now: number,
): Promise<DecideOutcome> {
  const result = await db
    .updateTable('leader_applications')
    .set({
      status: decision.approve ? AuditState.Approved : AuditState.Failed,
      reason: decision.approve ? '' : decision.reason,
      updated_at: now,
    })
    .where('user_id', '=', userId)
    .where('status', '=', AuditState.UnderReview)
    .returning(['nickname', 'realname'])
    .executeTakeFirst()
  if (!result) return 'not_under_review'
  if (decision.approve) await makeLeader(db, userId, { title: result.nickname || result.realname, logo: '' })
  return 'done'
}

/** The users bound to the leader, newest binding first. */
export async function boundUsers(
  db: Db,
  leaderId: number,
): Promise<Array<{ bound_at: number | null; nickname: string; tel: string }>> {
  return db
    .selectFrom('users')
    .select(['bound_at', 'nickname', 'tel'])
    .where('wd_user_id', '=', leaderId)
    .orderBy('bound_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
}
