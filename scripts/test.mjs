// `npm test`: type checks, the linter and the formatter's check, the tests of these scripts, the app's and the
// console's tests, the server's tests on SQLite and on PostgreSQL, then the browser tests. Stops at the first failure.
// PostgreSQL: LUMORA_TEST_DATABASE_URL names a server to use; otherwise a throw-away cluster is started when
// PostgreSQL is installed. Without it the PostgreSQL runs are skipped, unless LUMORA_REQUIRE_POSTGRES=1 (CI).
import { spawnSync } from 'node:child_process'
import { findChromium, NO_CHROMIUM_MESSAGE } from './find-chromium.mjs'
import { findPostgresBin, startThrowawayPostgres } from './postgres.mjs'

if (!findChromium()) {
  console.error(`\n${NO_CHROMIUM_MESSAGE}\n`)
  process.exit(1)
}

let cluster
let postgresUrl = process.env.LUMORA_TEST_DATABASE_URL ?? ''
if (!postgresUrl) {
  if (findPostgresBin()) {
    cluster = await startThrowawayPostgres()
    postgresUrl = cluster.url
  } else if (process.env.LUMORA_REQUIRE_POSTGRES === '1') {
    console.error('\nPostgreSQL is not installed (apt-get install postgresql), and LUMORA_REQUIRE_POSTGRES=1.\n')
    process.exit(1)
  } else {
    console.warn('\nPostgreSQL is not installed: the server tests run on SQLite only.\n')
  }
}
const stopCluster = () => {
  cluster?.stop()
  cluster = undefined
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopCluster()
    process.exit(1)
  })
}

const withPostgres = { ...process.env, LUMORA_TEST_DATABASE_URL: postgresUrl }
const { LUMORA_TEST_DATABASE_URL: _unused, ...sqliteOnly } = process.env

const steps = [
  ['type checks', ['run', 'typecheck']],
  ['lint and format', ['run', 'lint']],
  // The home tab's start-up budget, on a build of its own (the app's dist is npm start's).
  ['start-up budget', ['run', 'budget', '-w', 'app']],
  ['script tests', ['run', 'test:scripts']],
  ['app tests', ['test', '-w', 'app']],
  ['console tests', ['test', '-w', 'console']],
  ['server tests on SQLite', ['test', '-w', 'server'], sqliteOnly],
  ...(postgresUrl ? [['server tests on PostgreSQL', ['test', '-w', 'server'], withPostgres]] : []),
  // The browser tests run on SQLite; the one of two instances on PostgreSQL when it has a server.
  ['browser tests', ['test', '-w', 'e2e'], postgresUrl ? withPostgres : sqliteOnly],
]

let failed
for (const [name, args, env] of steps) {
  console.log(`\n=== ${name}: npm ${args.join(' ')}\n`)
  const run = spawnSync('npm', args, { stdio: 'inherit', env: env ?? process.env })
  if (run.status !== 0) {
    failed = { name, status: run.status || 1, why: run.status ?? run.signal }
    break
  }
}
stopCluster()
if (failed) {
  console.error(`\n${failed.name} failed (exit ${failed.why}).`)
  process.exit(failed.status)
}
console.log('\nAll checks passed.')
