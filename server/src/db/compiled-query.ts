// Queries built with Kysely once and run again with new values. Building and compiling a query costs more
// than the database takes to answer the hot ones (the product lists, the session behind every signed
// request), so their SQL is compiled once per dialect and shape and then only its parameters change.
import type { Compilable, CompiledQuery } from 'kysely'
import { readNow, readSlowly, type Db } from './database'
import { dialectOf } from './dialect'
import { prepareOnPostgres } from './prepared-statements'

/** Stands in for a run-time value while the query is compiled. */
class Slot {
  constructor(readonly name: string) {}
}

/** The placeholder of the value `name`, typed as the value it stands for. */
export type SlotOf = <T>(name: string) => T

interface Kept {
  compiled: CompiledQuery
  /** Per parameter, the slot it is filled from, or undefined for a value compiled in. */
  slots: Array<string | undefined>
}

const KEPT_SHAPES = 500

/**
 * A query compiled once per dialect and `shape`, then run with `values`. `build` must depend on `shape` alone
 * (which its JSON names), taking every value that changes between runs through `slot(name)`; what it bakes in
 * otherwise becomes part of the kept SQL for that shape. A run that may take long says `slow` (see readSlowly).
 */
export function compiledQuery<S, O>(build: (db: Db, shape: S, slot: SlotOf) => Compilable<O>) {
  const kept = new Map<string, Kept>()

  function compile(db: Db, shape: S): Kept {
    const slots = new Map<string, Slot>()
    const slot = <T>(name: string): T => {
      let s = slots.get(name)
      if (!s) slots.set(name, (s = new Slot(name)))
      return s as unknown as T
    }
    const compiled = build(db, shape, slot).compile()
    if (dialectOf(db) === 'postgres') prepareOnPostgres(compiled.sql)
    return { compiled, slots: compiled.parameters.map((p) => (p instanceof Slot ? p.name : undefined)) }
  }

  return async function run(
    db: Db,
    shape: S,
    values: Readonly<Record<string, unknown>>,
    { slow = false } = {},
  ): Promise<O[]> {
    const key = `${dialectOf(db)} ${JSON.stringify(shape)}`
    let entry = kept.get(key)
    if (entry) {
      kept.delete(key)
    } else {
      entry = compile(db, shape)
      if (kept.size >= KEPT_SHAPES) kept.delete(kept.keys().next().value!)
    }
    kept.set(key, entry)
    const { compiled, slots } = entry
    const parameters = compiled.parameters.slice()
    for (let i = 0; i < slots.length; i++) {
      const name = slots[i]
      if (name === undefined) continue
      if (!(name in values)) throw new Error(`no value for the query's "${name}"`)
      parameters[i] = values[name]
    }
    if (slow) return readSlowly<O>(db, { ...compiled, parameters })
    const rows = readNow<O>(db, compiled.sql, parameters)
    if (rows) return rows
    const result = await db.executeQuery<O>({ ...compiled, parameters })
    return result.rows
  }
}
