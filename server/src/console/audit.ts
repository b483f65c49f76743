// The one way a console write is recorded: who did what to which record, with the record before and after.
// Every console write calls this in the transaction of its change, so an action is logged exactly when it
// happened.
import type { OperatorRecord } from '@lumora/contract'
import { appendAudit } from '../db/audit-log'
import type { Db } from '../db/database'

export interface AuditEvent {
  /** "<record kind>.<verb>", e.g. "user.freeze". */
  action: string
  target: { type: string; id: string | number }
  /** The record as it was and as it is now; left out where there is none (a new record, a removal). */
  before?: unknown
  after?: unknown
}

const json = (value: unknown): string => (value === undefined || value === null ? '' : JSON.stringify(value))

export async function recordAudit(db: Db, operator: OperatorRecord, event: AuditEvent, now: number): Promise<void> {
  await appendAudit(
    db,
    {
      operatorId: operator.id,
      operatorName: operator.name,
      action: event.action,
      targetType: event.target.type,
      targetId: String(event.target.id),
      before: json(event.before),
      after: json(event.after),
    },
    now,
  )
}
