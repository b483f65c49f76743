// The first screens in few files: a group holds every module its roots import statically (not yet taken by a
// group of higher priority), so that the entry with the entry screen and home is one script and one style
// sheet, and the agreement of a first visit (with what it needs beyond those) one more, which the page
// announces beside the entry (start-preload.ts).
// A start then takes a handful of files instead of a dozen small ones, each with its own request, headers and,
// past the browser's six connections, its own wait. The screens' own lazy imports stay lazy.
import type { ChunkingContext, CodeSplittingGroup } from 'rolldown'

/**
 * Module ids reached from `roots` through static imports. The imports of a `barrel` (a package's index that
 * re-exports all its components) are not followed: they would bring in every component any screen uses.
 */
export function staticClosure(roots: string[], ctx: ChunkingContext, barrels: RegExp[] = []): Set<string> {
  const seen = new Set<string>()
  const queue = [...roots]
  while (queue.length > 0) {
    const id = queue.pop()!
    if (seen.has(id)) continue
    const info = ctx.getModuleInfo(id)
    if (!info) continue
    seen.add(id)
    if (!barrels.some((barrel) => barrel.test(id))) queue.push(...info.importedIds)
  }
  return seen
}

/**
 * A chunking group named `name` holding the static closure of the `roots` (absolute module ids); of two such
 * groups, the one of higher `priority` (or, equal, the first) takes the modules both reach.
 */
export function startChunk(
  name: string,
  roots: string[],
  { barrels = [], priority = 1 }: { barrels?: RegExp[]; priority?: number } = {},
): CodeSplittingGroup {
  let members: Set<string> | undefined
  return {
    name: (id, ctx) => {
      members ??= staticClosure(roots, ctx, barrels)
      return members.has(id) ? name : null
    },
    debugName: name,
    priority,
  }
}
