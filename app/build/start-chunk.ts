// The first screen as one file: every module that the entry and the screens of a start (the entry screen and
// home) import statically goes into one chunk, so that a start takes a script
// and a style sheet or two instead of a dozen small files, each with its own round trip and headers. The
// screens' own lazy imports stay lazy; a deep link to another screen loads this chunk too, as it needs most of
// it (the framework, the shell, the list kit) anyway.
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

/** A chunking group named `name` holding the static closure of the `roots` (absolute module ids). */
export function startChunk(name: string, roots: string[], barrels: RegExp[] = []): CodeSplittingGroup {
  let members: Set<string> | undefined
  return {
    name: (id, ctx) => {
      members ??= staticClosure(roots, ctx, barrels)
      return members.has(id) ? name : null
    },
    debugName: name,
    priority: 1,
  }
}
