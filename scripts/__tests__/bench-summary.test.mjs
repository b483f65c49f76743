/*
 * Checks how `summarize` turns a run's raw tables into verdicts on its targets. A made-up run,
 * altered where a case needs it, goes in; lines of name, figure, target and verdict come out, and
 * each test picks its line by the start of the name.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import { summarize } from '../bench/summary.mjs'

const SEARCH_HEADER = [
  'database',
  'products',
  'search p99 ms',
  'neighbour p99 ms',
  'errors',
  '训练器 alone p50 ms',
  '训练器 page 1',
]
const DATABASE_HEADER = ['database', 'products', 'endpoint', 'vs bare', 'errors']

/** A run's figures: SQLite and PostgreSQL searches at 10^6, store cards at two sizes; `change` alters them. */
function run(change = (figures) => figures) {
  // The figures are built anew on each call, so a case may alter them in place without touching
  // another's. `change` must return them, hence the `(..., f)` form in the cases below.
  return change({
    server: {
      rows: [['products', 'endpoint', 'vs bare', 'errors']],
      searches: [
        SEARCH_HEADER,
        ['SQLite', '100000', '250', '30', '0', '1', '20 titles, aa'],
        ['SQLite', '1000000', '72', '4', '0', '1', '20 titles, bb'],
        ['PostgreSQL', '1000000', '90', '5', '0', '12', '20 titles, bb'],
      ],
      databases: [
        DATABASE_HEADER,
        ['SQLite', '1000', 'store card, signed out', '0.52', '0'],
        ['SQLite', '1000000', 'store card, signed in', '0.34', '0'],
        ['PostgreSQL', '1000', 'store card, signed out', '0.27', '0'],
        ['PostgreSQL', '1000000', 'store card, signed in', '0.24', '3 (503×3)'],
      ],
    },
    browser: { wireKb: 72, homeLcpRuns: [1.4, 1.9, 1.6] },
  })
}

/**
 * Takes the first line that fits; with none, the caller's indexing of undefined fails the test.
 */
const line = (lines, start) => lines.find((l) => l[0].startsWith(start))

describe('the summary of a run', () => {
  test('each target is read at the largest size, its worst row named, met or not', () => {
    const lines = summarize(run())
    // 10^5's slow searches are not the target's size.
    assert.deepEqual(line(lines, '16 searchers, short words, 10^6, SQLite').slice(1), [
      '72 at SQLite, 10^6',
      '< 100 ms',
      'met',
    ])
    assert.equal(line(lines, 'PostgreSQL rare word')[3], 'met')
    // Both sizes count here: 0.27 would pass, but the lower 0.24 misses 0.25 and is the row named.
    assert.deepEqual(line(lines, 'store card vs bare, every size, compiled processes, PostgreSQL').slice(1), [
      '0.24 at store card, signed in, 10^6 (all: 0.24-0.27)',
      '>= 0.25',
      'not met',
    ])
    assert.equal(line(lines, 'store card vs bare, every size, compiled processes, SQLite')[3], 'met')
    // This prefix also fits the "(then)" line, so the 2.0 s line has to come first. The slowest
    // start, 1.9 s, meets 2.0 but not 1.5.
    assert.deepEqual(line(lines, 'home LCP, Lighthouse mobile defaults, every run').slice(2), ['<= 2.0 s', 'met'])
    assert.deepEqual(line(lines, 'home LCP, Lighthouse mobile defaults, every run (then)').slice(2), [
      '<= 1.5 s',
      'not met',
    ])
    // The 3 comes from the cell `3 (503×3)`; the other error cells hold 0.
    assert.deepEqual(line(lines, 'errors in the run').slice(1), ['3', '0', 'not met'])
  })

  // Row 0 of `searches` is the header, so `[3][6]` is PostgreSQL's titles at 10^6. The last case
  // changes nothing, as the base run has no long list.
  for (const [name, change, target] of [
    [
      'a rare word whose titles differ from SQLite’s',
      (f) => ((f.server.searches[3][6] = '20 titles, cc'), f),
      'PostgreSQL rare word',
    ],
    ['a part that did not run', (f) => ((f.browser = undefined), f), 'JS+CSS to home on the wire'],
    ['no long list', (f) => f, '1,000-row list in the app'],
  ]) {
    test(`not met: ${name}`, () => {
      const found = line(summarize(run(change)), target)
      // A figure that is missing still gets its line, marked as not met.
      assert.equal(found[3], 'not met')
    })
  }
})
