// The budgets clients spend, counted in the database so that every instance counts the same. Each scope is
// one row holding when all it has spent has come back (a generic cell rate: spending one unit moves that time
// on by a minute divided by the budget, and a unit may be spent while the time stays within a minute of now),
// in microseconds, so that a budget of more than one a millisecond is not rounded down to one.
// A budget of N a minute thus allows N at once, then one every 60/N seconds. The scopes of one spending are
// read and written in one transaction holding them, so parallel requests through any instance spend in turn.
import type { Db } from './database'
import { lockKeys } from './dialect'

const MINUTE_US = 60_000_000

export interface BudgetScope {
  key: string
  perMinute: number
}

/** Spent in every scope, or in none: then the scopes with no room, each with the milliseconds until it has. */
export type Spending = { spent: true } | { spent: false; full: Array<{ key: string; waitMs: number }> }

export async function spendBudgets(db: Db, scopes: BudgetScope[], nowMs: number): Promise<Spending> {
  return db.transaction().execute(async (trx) => {
    const keys = scopes.map((s) => s.key)
    await lockKeys(
      trx,
      keys.map((key) => `budget:${key}`),
    )
    const rows = await trx.selectFrom('client_budgets').selectAll().where('scope', 'in', keys).execute()
    const nowUs = nowMs * 1000
    const fullAt = new Map(rows.map((row) => [row.scope, Number(row.full_at_us)]))
    const next = scopes.map((scope) => ({
      scope: scope.key,
      fullAt: Math.ceil(Math.max(fullAt.get(scope.key) ?? 0, nowUs) + MINUTE_US / scope.perMinute),
    }))
    const full = next
      .map((n) => ({ key: n.scope, waitMs: Math.ceil((n.fullAt - nowUs - MINUTE_US) / 1000) }))
      .filter((n) => n.waitMs > 0)
    if (full.length > 0) return { spent: false, full }
    for (const n of next) {
      await trx
        .insertInto('client_budgets')
        .values({ scope: n.scope, full_at_us: n.fullAt })
        .onConflict((oc) => oc.column('scope').doUpdateSet({ full_at_us: n.fullAt }))
        .execute()
    }
    return { spent: true }
  })
}

/** Drops the scopes whose budgets are whole again: a missing row is a whole budget. */
export async function pruneBudgets(db: Db, nowMs: number): Promise<void> {
  await db
    .deleteFrom('client_budgets')
    .where('full_at_us', '<=', nowMs * 1000)
    .execute()
}
