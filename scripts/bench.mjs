// `npm run bench [-- --million] [-- --seconds N]`: the server's bench (which takes those options), then the
// browser part against the built app (scripts/bench-browser.mjs).
import { spawnSync } from 'node:child_process'

const steps = [
  ['npm', ['run', 'bench', '-w', 'server', '--', ...process.argv.slice(2)]],
  [process.execPath, ['scripts/bench-browser.mjs']],
]
for (const [command, args] of steps) {
  const run = spawnSync(command, args, { stdio: 'inherit' })
  if (run.status !== 0) process.exit(run.status || 1)
}
