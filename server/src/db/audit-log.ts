// The audit log of the console: one row per operator action, written only by appending (the database
// refuses UPDATE and DELETE on it).
import type { Db } from './database'

export interface AuditWrite {
  operatorId: number
  operatorName: string
  action: string
  targetType: string
  targetId: string
  /**
   * Plain text, stored as given: the caller turns any object into a string first.
   */
  before: string
  after: string
}

/**
 * Writes through whichever `db` it is handed, so passing a transaction makes the row commit or
 * roll back with the change it records.
 */
export async function appendAudit(db: Db, entry: AuditWrite, now: number): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      operator_id: entry.operatorId,
      operator_name: entry.operatorName,
      action: entry.action,
      target_type: entry.targetType,
      target_id: entry.targetId,
      before: entry.before,
      after: entry.after,
      at: now,
    })
    .execute()
}

/**
 * Fields combine with AND and match exactly; one left out or empty does not narrow the result.
 */
export interface AuditFilter {
  operator?: string
  action?: string
  targetType?: string
  targetId?: string
}

export interface AuditRow {
  id: number
  operator_name: string
  action: string
  target_type: string
  target_id: string
  before: string
  after: string
  at: number
}

/** Newest first, with the number of rows that match. */
export async function auditPage(
  db: Db,
  filter: AuditFilter,
  page: { offset: number; limit: number },
): Promise<{ rows: AuditRow[]; total: number }> {
  // Kysely builders are immutable, so each condition must be assigned back; the page and the count
  // then share the same conditions.
  let query = db.selectFrom('audit_log')
  if (filter.operator) query = query.where('operator_name', '=', filter.operator)
  if (filter.action) query = query.where('action', '=', filter.action)
  if (filter.targetType) query = query.where('target_type', '=', filter.targetType)
  if (filter.targetId) query = query.where('target_id', '=', filter.targetId)
  // With offset 40 and limit 20, this skips the 40 highest matching ids and returns at most the
  // next 20.
  const rows = await query
    .select(['id', 'operator_name', 'action', 'target_type', 'target_id', 'before', 'after', 'at'])
    .orderBy('id', 'desc')
    .offset(page.offset)
    .limit(page.limit)
    .execute()
  // Built from `query` without the offset and limit, so it counts every match, even when the page
  // is empty.
  const { count } = await query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()
  // `countAll<number>` only sets the compile-time type; `Number` converts a count the driver
  // returns as a string or bigint.
  return { rows, total: Number(count) }
}
