/*
 * Runs the chunk grouping over a small hand-written module graph, so no real build is needed. The
 * table stands in for the bundler's module lookup: the closure walk asks it for each id, and the
 * group's naming function runs the same walk on its first call.
 */
import { describe, expect, it } from 'vitest'
import type { ChunkingContext } from 'rolldown'
import { startChunk, staticClosure } from '../start-chunk.ts'

// A module graph as the bundler reports it: static imports only count.
const graph: Record<string, { importedIds: string[]; dynamicallyImportedIds?: string[] }> = {
  '/src/main.ts': {
    importedIds: ['/src/shell.ts', '/nm/vant/es/index.mjs'],
    dynamicallyImportedIds: ['/src/user.vue'],
  },
  '/src/shell.ts': { importedIds: ['/nm/vue/index.js', '/src/main.ts'] },
  '/nm/vue/index.js': { importedIds: [] },
  // The package's index re-exports every component; the app uses one of them.
  '/nm/vant/es/index.mjs': { importedIds: ['/nm/vant/es/button/index.mjs', '/nm/vant/es/picker/index.mjs'] },
  '/nm/vant/es/button/index.mjs': { importedIds: [] },
  '/nm/vant/es/picker/index.mjs': { importedIds: [] },
  '/src/user.vue': { importedIds: ['/nm/vue/index.js'] },
}
/**
 * An id outside the table gives null, which the walk takes as a module to skip.
 */
const ctx = {
  getModuleInfo: (id: string) =>
    graph[id]
      ? { id, importedIds: graph[id].importedIds, dynamicallyImportedIds: graph[id].dynamicallyImportedIds ?? [] }
      : null,
} as unknown as ChunkingContext

describe('the first screen chunk', () => {
  // main.ts and shell.ts import each other, so the walk ends only because seen ids are skipped.
  // user.vue is listed under dynamic imports alone and stays out.
  it('holds what the roots import statically, through circles, and nothing imported lazily', () => {
    expect([...staticClosure(['/src/main.ts'], ctx)].sort()).toEqual(
      [
        '/nm/vant/es/button/index.mjs',
        '/nm/vant/es/index.mjs',
        '/nm/vant/es/picker/index.mjs',
        '/nm/vue/index.js',
        '/src/main.ts',
        '/src/shell.ts',
      ].sort(),
    )
  })

  it("does not follow a barrel's re-exports into every component of the package", () => {
    // The barrel joins the set before its pattern is tested; only its imports stay unqueued.
    const closure = staticClosure(['/src/main.ts'], ctx, [/\/vant\/es\/index\.mjs$/])
    expect(closure.has('/nm/vant/es/index.mjs')).toBe(true)
    expect(closure.has('/nm/vant/es/picker/index.mjs')).toBe(false)
  })

  it('names its members only, and ignores ids the graph does not hold', () => {
    // none.ts is a root without module info, so it is dropped without an error.
    const group = startChunk('start', ['/src/main.ts', '/src/none.ts'], { priority: 2 })
    const name = group.name as (id: string, ctx: ChunkingContext) => string | null
    expect(name('/src/shell.ts', ctx)).toBe('start')
    expect(name('/src/user.vue', ctx)).toBeNull()
    expect(group.priority).toBe(2)
  })
})
