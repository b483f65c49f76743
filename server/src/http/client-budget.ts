// Budgets that keep one client from slowing everyone: the expensive reads (title searches, deep pages of the
// catalogue's lists) per client address and per signed-in user, and sign-in attempts per client address. A
// client over one is refused with 429 and a Retry-After until its budget has room again. The database counts
// (so every instance counts the same); each instance also remembers whom it refused until when, so that a
// client flooding past its budget costs a lookup in memory, not a transaction. A refusal is answered after a
// pause: a flood asks again the moment it is answered, so even cheap refusals at once would keep the server
// busy, while held ones let each of its connections ask about once a second.
import type { Db } from '../db/database'
import { spendBudgets, type BudgetScope } from '../db/client-budgets'
import { Code, Messages, RetryLater } from '../envelope'
import type { Clock } from '../lib/time'
import type { Settings } from '../settings'
import { clientKey } from './client-address'
import type { Paging } from './paging'

export type BudgetKind = 'read' | 'sign-in'

export interface Client {
  /** The address the request came from (behind trusted proxies, the forwarded one). */
  address: string
  userId?: number | null
}

export interface ClientBudgets {
  /** Spends one of `kind` for `client`; throws RetryLater when a budget of it has no room. */
  spend(kind: BudgetKind, client: Client): Promise<void>
}

/** Past this offset a page is a deep one: the lists walk that far through their index to reach it. */
const DEEP_OFFSET = 100

/** Whether a catalogue list read costs enough to be budgeted: any title word, or a deep page. */
export const isExpensiveRead = (title: string, paging: Paging): boolean =>
  title.trim() !== '' || paging.offset > DEEP_OFFSET

/** Refusals remembered beyond this many are forgotten oldest first; the database still counts them. */
const REMEMBERED = 10_000

/** How long a refusal is held before it is answered, however soon the budget has room again. */
const HOLD_MS = 1_000

type Budgets = Pick<Settings, 'readBudgetPerAddress' | 'readBudgetPerUser' | 'signInBudgetPerAddress'>

export function clientBudgets(db: Db, settings: Budgets, clock: Clock): ClientBudgets {
  const refusedUntil = new Map<string, number>()

  function scopes(kind: BudgetKind, client: Client): BudgetScope[] {
    const address = clientKey(client.address)
    if (kind === 'sign-in') return [{ key: `sign-in:address:${address}`, perMinute: settings.signInBudgetPerAddress }]
    const byAddress = { key: `read:address:${address}`, perMinute: settings.readBudgetPerAddress }
    if (client.userId === undefined || client.userId === null) return [byAddress]
    return [byAddress, { key: `read:user:${client.userId}`, perMinute: settings.readBudgetPerUser }]
  }

  const refuse = async (ms: number): Promise<never> => {
    await new Promise((resolve) => setTimeout(resolve, HOLD_MS))
    throw new RetryLater(Messages.tooMany, Code.TooMany, ms / 1000)
  }

  return {
    async spend(kind, client) {
      const now = clock()
      const wanted = scopes(kind, client)
      for (const { key } of wanted) {
        const until = refusedUntil.get(key)
        if (until === undefined) continue
        if (until > now) return refuse(until - now)
        refusedUntil.delete(key)
      }
      const spending = await spendBudgets(db, wanted, now)
      if (spending.spent) return
      for (const { key, waitMs } of spending.full) refusedUntil.set(key, now + waitMs)
      while (refusedUntil.size > REMEMBERED) refusedUntil.delete(refusedUntil.keys().next().value!)
      return refuse(Math.max(...spending.full.map((f) => f.waitMs)))
    },
  }
}
