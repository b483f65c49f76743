// A console write and its audit entry in one transaction: both are kept, or neither. A refusal inside is
// thrown as an ApiFailure, which undoes whatever the write had done.
import type { ApiEnvelope, OperatorRecord } from '@lumora/contract'
import { inTransaction, type Db } from '../db/database'
import { ok } from '../envelope'
import { unixSeconds, type Clock } from '../lib/time'
import { recordAudit } from './audit'

export interface Changed<T> {
  result: T
  action: string
  target: [type: string, id: string | number]
  before?: unknown
  after?: unknown
}

export type ChangeRunner = <T>(
  operator: OperatorRecord,
  work: (trx: Db, now: number) => Promise<Changed<T>>,
) => Promise<ApiEnvelope<T>>

export function changeRunner(db: Db, clock: Clock): ChangeRunner {
  return async (operator, work) => {
    const now = unixSeconds(clock)
    const result = await inTransaction(db, async (trx) => {
      const done = await work(trx, now)
      const [type, id] = done.target
      await recordAudit(
        trx,
        operator,
        { action: done.action, target: { type, id }, before: done.before, after: done.after },
        now,
      )
      return done.result
    })
    return ok(result)
  }
}
