/*
 * Checks how callers of one key are grouped onto reads: whoever asks during a run waits for the
 * next run, together with the others who asked meanwhile. Each test ends the runs by hand through
 * `runs`, and waits a timer turn where a follow-up run must have begun before it can be ended.
 */
import { describe, expect, it } from 'vitest'
import { sharedReads } from '../src/lib/shared-reads'

/** A read whose every run waits to be ended by hand, answering its run's number. */
function readByHand() {
  const runs: Array<{ resolve: (n: number) => void; reject: (e: Error) => void }> = []
  const read = () =>
    new Promise<number>((resolve, reject) => {
      // The number passed in is ignored. A run answers how many runs have begun by the time it is
      // ended, so ending two open runs gives 2 for both.
      runs.push({ resolve: () => resolve(runs.length), reject })
    })
  return { read, runs }
}

/**
 * A zero timer fires after the pending promise callbacks, so a read chained to the one just ended
 * has begun by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('shared reads', () => {
  it('give a caller never the read already running, but the next one, shared with all who asked meanwhile', async () => {
    const shared = sharedReads<number>()
    const { read, runs } = readByHand()
    const first = shared('k', read)
    const [second, third] = [shared('k', read), shared('k', read)]
    expect(runs).toHaveLength(1)
    runs[0].resolve(0)
    expect(await first).toBe(1)
    await tick()
    // The second read starts only once the first ended.
    expect(runs).toHaveLength(2)
    const fourth = shared('k', read)
    // `fourth` asked while this run was open, so it gets run three.
    runs[1].resolve(0)
    expect([await second, await third]).toEqual([2, 2])
    await tick()
    runs[2].resolve(0)
    expect(await fourth).toBe(3)
    // Nothing running: the next caller starts a read at once.
    await tick()
    const fifth = shared('k', read)
    expect(runs).toHaveLength(4)
    runs[3].resolve(0)
    expect(await fifth).toBe(4)
  })

  it('keeps keys apart', async () => {
    const shared = sharedReads<number>()
    const { read, runs } = readByHand()
    const a = shared('a', read)
    const b = shared('b', read)
    expect(runs).toHaveLength(2)
    runs.forEach((r) => r.resolve(0))
    expect([await a, await b]).toEqual([2, 2])
  })

  it('hands a failure to the callers of that read alone, and reads again after it', async () => {
    const shared = sharedReads<number>()
    const { read, runs } = readByHand()
    const first = shared('k', read)
    const second = shared('k', read)
    runs[0].reject(new Error('gone'))
    await expect(first).rejects.toThrow('gone')
    await tick()
    runs[1].resolve(0)
    expect(await second).toBe(2)
    await tick()
    const third = shared('k', read)
    runs[2].reject(new Error('again'))
    await expect(third).rejects.toThrow('again')
  })
})
