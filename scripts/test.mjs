// `npm test`: type checks, the linter and the formatter's check, the app's and the server's tests, then the browser tests. Stops at the first failure.
import { spawnSync } from 'node:child_process'
import { findChromium, NO_CHROMIUM_MESSAGE } from './find-chromium.mjs'

if (!findChromium()) {
  console.error(`\n${NO_CHROMIUM_MESSAGE}\n`)
  process.exit(1)
}

const steps = [
  ['type checks', ['run', 'typecheck']],
  ['lint and format', ['run', 'lint']],
  ['app tests', ['test', '-w', 'app']],
  ['server tests', ['test', '-w', 'server']],
  ['browser tests', ['test', '-w', 'e2e']],
]

for (const [name, args] of steps) {
  console.log(`\n=== ${name}: npm ${args.join(' ')}\n`)
  const run = spawnSync('npm', args, { stdio: 'inherit' })
  if (run.status !== 0) {
    console.error(`\n${name} failed (exit ${run.status ?? run.signal}).`)
    process.exit(run.status || 1)
  }
}
console.log('\nAll checks passed.')
