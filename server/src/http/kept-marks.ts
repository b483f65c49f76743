// Each viewer's marks of the products on the list pages it was sent, kept by this process under the
// viewer's marks version (db/reply-versions): while the viewer's cart, favourites and micro-shop stay as
// they were, laying the marks over a shared page reads nothing; a page's products not seen yet are read in
// one small query. The least recently seen viewers give way first.
import type { Db } from '../db/database'
import { marksOf } from '../db/product-marks'

const VIEWERS = 4096
/** A viewer who has seen more products than this starts again, so that no one viewer holds much. */
const PRODUCTS_PER_VIEWER = 256

interface Seen {
  version: string
  marks: Map<number, number>
}

export interface KeptMarks {
  /** The viewer's marks of `ids` (the bits of db/products), as they are at the marks version `version`. */
  of(db: Db, viewerId: number, version: string, ids: readonly number[]): Promise<number[]>
}

/** Marks kept for up to a few thousand viewers. */
export function keptMarks(): KeptMarks {
  const kept = new Map<number, Seen>()
  return {
    async of(db, viewerId, version, ids) {
      let seen = kept.get(viewerId)
      kept.delete(viewerId)
      if (!seen || seen.version !== version || seen.marks.size > PRODUCTS_PER_VIEWER) {
        seen = { version, marks: new Map() }
      }
      // Last in the map's order is the most recently seen.
      kept.set(viewerId, seen)
      if (kept.size > VIEWERS) kept.delete(kept.keys().next().value!)
      const missing = ids.filter((id) => !seen.marks.has(id))
      if (missing.length > 0) {
        for (const [id, bits] of await marksOf(db, viewerId, missing)) seen.marks.set(id, bits)
      }
      return ids.map((id) => seen.marks.get(id) ?? 0)
    },
  }
}
