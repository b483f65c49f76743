// The audit log as the console lists it, newest first; nothing here or anywhere else changes it.
import { Type } from 'typebox'
import { auditPage } from '../../db/audit-log'
import type { AppDeps } from '../../deps'
import { ok } from '../../envelope'
import { formatDateTime } from '../../lib/time'
import { route, type Route } from '../../routes/define'
import { consolePageOf, ConsolePageFields, consolePaging } from '../paging'
import { AuditEntrySchema, consolePage } from '../replies'

/**
 * Lists audit entries a page at a time, narrowed by up to four optional filters. The handler
 * passes the filters and the offset to auditPage, then renames the row fields to those of the
 * reply and formats the time. Each filter is text of at most 64 characters, including target_id,
 * which the schema does not require to be a number.
 */
const Filter = Type.Optional(Type.String({ maxLength: 64 }))

export function consoleAuditRoutes({ db }: AppDeps): Route[] {
  return [
    route({
      method: 'GET',
      path: '/console/audit',
      access: 'operator',
      query: Type.Object({
        ...ConsolePageFields,
        operator: Filter,
        action: Filter,
        target_type: Filter,
        target_id: Filter,
      }),
      result: consolePage(AuditEntrySchema),
      handler: async (request) => {
        const q = request.query
        const paging = consolePaging(q)
        const { rows, total } = await auditPage(
          db,
          { operator: q.operator, action: q.action, targetType: q.target_type, targetId: q.target_id },
          { offset: paging.offset, limit: paging.pageSize },
        )
        // before and after are passed on as stored, without parsing. Naming the fields one by one
        // keeps other columns of the row out of the reply.
        const entries = rows.map((r) => ({
          id: r.id,
          operator: r.operator_name,
          action: r.action,
          target_type: r.target_type,
          target_id: r.target_id,
          before: r.before,
          after: r.after,
          at: formatDateTime(r.at),
        }))
        return ok(consolePageOf(entries, total, paging))
      },
    }),
  ]
}
