// Each viewer's marks of what it was sent (the products on list pages, the stores on cards), kept by this
// process under the viewer's marks version (db/reply-versions): while the viewer's cart, favourites,
// micro-shop and follows stay as they were, laying the marks over a shared reply reads nothing; the keys not
// seen yet are read in one small query. The least recently seen viewers give way first.
import type { Db } from '../db/database'

const VIEWERS = 4096
/** A viewer who has seen more keys than this starts again, so that no one viewer holds much. */
const KEYS_PER_VIEWER = 256

interface Seen<M> {
  version: string
  marks: Map<number, M>
}

export interface KeptMarks<M> {
  /** The viewer's marks of `ids`, as they are at the marks version `version`. */
  of(db: Db, viewerId: number, version: string, ids: readonly number[]): Promise<M[]>
}

/**
 * Marks kept for up to a few thousand viewers, read by `read` (which answers every id it is given) and
 * `none` for an id it leaves out.
 */
export function keptMarks<M>(
  read: (db: Db, viewerId: number, ids: readonly number[]) => Promise<Map<number, M>>,
  none: M,
): KeptMarks<M> {
  const kept = new Map<number, Seen<M>>()
  return {
    async of(db, viewerId, version, ids) {
      let seen = kept.get(viewerId)
      kept.delete(viewerId)
      if (!seen || seen.version !== version || seen.marks.size > KEYS_PER_VIEWER) {
        seen = { version, marks: new Map() }
      }
      // Last in the map's order is the most recently seen.
      kept.set(viewerId, seen)
      if (kept.size > VIEWERS) kept.delete(kept.keys().next().value!)
      const missing = ids.filter((id) => !seen.marks.has(id))
      if (missing.length > 0) {
        for (const [id, marks] of await read(db, viewerId, missing)) seen.marks.set(id, marks)
      }
      return ids.map((id) => seen.marks.get(id) ?? none)
    },
  }
}
