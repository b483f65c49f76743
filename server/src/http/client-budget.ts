// Budgets that keep one client from slowing everyone: the expensive reads (title searches, deep pages of the
// catalogue's lists) per client address and per signed-in user, and sign-in attempts per client address. A
// client over one is refused with 429 and a Retry-After until its budget has room again. The database counts
// (so every instance counts the same); each instance also remembers whom it refused until when, so that a
// client flooding past its budget costs a lookup in memory, not a transaction. The spendings of one client
// address take turns within an instance, so that a flood's requests queue in memory, not for the database's
// connections and locks that every other client needs too. A refusal is answered after a pause: a flood asks
// again the moment it is answered, so even cheap refusals at once would keep the server busy, while held ones
// let each of its connections ask about once a second.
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

  /** Milliseconds until there is room when a scope is remembered as full, else undefined. */
  function remembered(wanted: BudgetScope[], now: number): number | undefined {
    for (const { key } of wanted) {
      const until = refusedUntil.get(key)
      if (until === undefined) continue
      if (until > now) return until - now
      refusedUntil.delete(key)
    }
    return undefined
  }

  /** The wait in milliseconds when there is no room, else undefined (and one spent). */
  async function tryToSpend(wanted: BudgetScope[]): Promise<number | undefined> {
    const now = clock()
    const known = remembered(wanted, now)
    if (known !== undefined) return known
    const spending = await spendBudgets(db, wanted, now)
    if (spending.spent) return undefined
    for (const { key, waitMs } of spending.full) refusedUntil.set(key, now + waitMs)
    while (refusedUntil.size > REMEMBERED) refusedUntil.delete(refusedUntil.keys().next().value!)
    return Math.max(...spending.full.map((f) => f.waitMs))
  }

  const turns = new Map<string, Promise<unknown>>()
  /** Runs `work` after the earlier work of `key` in this instance has finished. */
  function inTurn<T>(key: string, work: () => Promise<T>): Promise<T> {
    const run = (turns.get(key) ?? Promise.resolve()).then(work)
    const settled = run.catch(() => undefined)
    turns.set(key, settled)
    void settled.then(() => turns.get(key) === settled && turns.delete(key))
    return run
  }

  return {
    async spend(kind, client) {
      const wanted = scopes(kind, client)
      // Already refused: no turn to wait for.
      const known = remembered(wanted, clock())
      if (known !== undefined) return refuse(known)
      // Every kind's first scope is the client's address.
      const wait = await inTurn(wanted[0].key, () => tryToSpend(wanted))
      if (wait !== undefined) return refuse(wait)
    },
  }
}
