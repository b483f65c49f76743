// The targets of the performance work, each read from one run's figures (the tables the server's bench and
// the browser part write with `--figures FILE`): the figure of that run, the target, and whether it was met.

/** The rows of a table (its first row the header) as records keyed by the header's names. */
const records = (table = []) =>
  table.slice(1).map((row) => Object.fromEntries(table[0].map((name, i) => [name, row[i] ?? ''])))

const num = (cell) => Number.parseFloat(String(cell).replace(/,/g, ''))
const sizeName = (size) => `10^${Math.round(Math.log10(Number(size)))}`

/**
 * The worst of `rows` by `value` against a bound: `{ figure, met }`, where `figure` names the worst row by
 * `label` and the range of the others. No rows: not measured.
 */
function worst(rows, value, atMost, bound, label) {
  const measured = rows.filter((r) => Number.isFinite(value(r)))
  if (measured.length === 0) return { figure: 'not measured', met: false }
  const sorted = [...measured].sort((a, b) => (atMost ? value(b) - value(a) : value(a) - value(b)))
  const bad = sorted[0]
  const all = measured.map(value)
  const range = all.length > 1 ? ` (all: ${Math.min(...all)}-${Math.max(...all)})` : ''
  const met = measured.every((r) => (atMost ? value(r) <= bound : value(r) >= bound))
  return { figure: `${value(bad)} at ${label(bad)}${range}`, met }
}

/**
 * @param {{ server?: Record<string, string[][]>, browser?: { wireKb?: number, homeLcpRuns?: number[],
 *   longList?: Array<[string, string]> } }} figures
 * @returns {string[][]} a table: what, this run, target, met
 */
export function summarize({ server = {}, browser = {} }) {
  const lines = [['target', 'this run', 'target', 'met']]
  const add = (what, { figure, met }, target) => lines.push([what, figure, target, met ? 'met' : 'not met'])

  const searches = records(server.searches).filter((r) => r['search p99 ms'] !== undefined)
  const largest = Math.max(...searches.map((r) => num(r.products)))
  const atLargest = searches.filter((r) => num(r.products) === largest)
  const size = Number.isFinite(largest) ? sizeName(largest) : '10^6'
  for (const database of ['SQLite', 'PostgreSQL']) {
    const rows = atLargest.filter((r) => r.database === database)
    const label = () => `${database}, ${size}`
    add(
      `16 searchers, short words, ${size}, ${database}: search p99`,
      worst(rows, (r) => num(r['search p99 ms']), true, 100, label),
      '< 100 ms',
    )
    add(
      `the same, neighbours' page 1 p99`,
      worst(rows, (r) => num(r['neighbour p99 ms']), true, 20, label),
      '< 20 ms',
    )
  }
  const rare = atLargest.find((r) => r.database === 'PostgreSQL')
  const sqliteRare = atLargest.find((r) => r.database === 'SQLite')
  const sameRows = rare && sqliteRare && rare['训练器 page 1'] === sqliteRare['训练器 page 1']
  add(
    `PostgreSQL rare word 训练器 alone, ${size}: p50, with SQLite's rows`,
    rare
      ? {
          figure: `${rare['训练器 alone p50 ms']} ms; page 1 ${rare['训练器 page 1']} (SQLite ${sqliteRare?.['训练器 page 1'] ?? 'not measured'})`,
          met: num(rare['训练器 alone p50 ms']) < 20 && Boolean(sameRows),
        }
      : { figure: 'not measured', met: false },
    '< 20 ms, the same titles',
  )

  const databases = records(server.databases)
  const ratio = (r) => num(r['vs bare'])
  const at = (r) => `${r.endpoint}, ${sizeName(r.products)}`
  const compiled = (endpoint, bound, what, target) => {
    for (const database of ['SQLite', 'PostgreSQL']) {
      const rows = databases.filter((r) => r.database === database && r.endpoint.startsWith(endpoint))
      add(`${what}, compiled processes, ${database}`, worst(rows, ratio, false, bound, at), target)
    }
  }
  compiled('store card', 0.25, 'store card vs bare, every size', '>= 0.25')

  const longList = Object.fromEntries(browser.longList ?? [])
  const elements = num(longList['elements in the DOM'])
  const over =
    num(longList['tasks over 50 ms while pages were added']) + num(longList['tasks over 50 ms while scrolling'])
  add(
    '1,000-row list in the app, 4x CPU: DOM bounded, no task over 50 ms',
    Number.isFinite(elements)
      ? {
          figure: `${longList['rows loaded']} rows: ${elements} elements, ${longList['pictures in the DOM']} pictures; longest tasks ${longList['longest task while pages were added']} / ${longList['longest task while scrolling']}, ${over} over 50 ms`,
          met: num(longList['rows loaded']) >= 1000 && elements < 1000 && over === 0,
        }
      : { figure: 'not measured', met: false },
    'under 1,000 elements; 0 tasks over 50 ms',
  )
  add(
    'JS+CSS to home on the wire',
    browser.wireKb === undefined
      ? { figure: 'not measured', met: false }
      : { figure: `${browser.wireKb.toFixed(1)} kB`, met: browser.wireKb <= 80 },
    '<= 80 kB',
  )
  const lcp = browser.homeLcpRuns ?? []
  for (const bound of [2.0, 1.5]) {
    add(
      `home LCP, Lighthouse mobile defaults, every run${bound === 1.5 ? ' (then)' : ''}`,
      lcp.length
        ? { figure: `${lcp.map((s) => s.toFixed(2)).join(', ')} s`, met: lcp.every((s) => s <= bound) }
        : { figure: 'not measured', met: false },
      `<= ${bound.toFixed(1)} s`,
    )
  }

  const inProcess = records(server.rows).filter((r) => r.products !== '')
  const listIn = (name) => inProcess.filter((r) => r.endpoint === name)
  const atSize = (r) => sizeName(r.products)
  add(
    "signed-in list kept vs bare, in the bench's process",
    worst(listIn('list, signed in (kept)'), ratio, false, 0.5, atSize),
    '>= 0.5',
  )
  compiled('list, signed in (kept)', 0.5, 'signed-in list kept vs bare', '>= 0.5')
  add(
    "signed-in list made each time vs bare, in the bench's process",
    worst(listIn('list, signed in (made each time)'), ratio, false, 0.1, atSize),
    '>= 0.10',
  )
  compiled('list, signed in (made each time)', 0.1, 'signed-in list made each time vs bare', '>= 0.10')
  compiled('detail', 0.1, 'detail vs bare', '>= 0.10')

  const errorCount = (table, column) => records(table).reduce((sum, r) => sum + (num(r[column]) || 0), 0)
  const errors =
    errorCount(server.rows, 'errors') +
    errorCount(server.searches, 'errors') +
    errorCount(server.instances, 'errors') +
    errorCount(server.databases, 'errors') +
    (server.fixedRate ?? []).reduce((sum, row) => sum + (num(row[6]) || 0), 0)
  add('errors in the run (searches cut off aside)', { figure: String(errors), met: errors === 0 }, '0')
  return lines
}

/** A table as Markdown. */
export function markdown(table) {
  const widths = table[0].map((_, i) => Math.max(3, ...table.map((r) => String(r[i] ?? '').length)))
  const line = (r) => '| ' + r.map((c, i) => String(c ?? '').padEnd(widths[i])).join(' | ') + ' |'
  return [line(table[0]), '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|', ...table.slice(1).map(line)].join(
    '\n',
  )
}
