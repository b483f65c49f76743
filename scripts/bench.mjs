// `npm run bench [-- --million] [-- --seconds N]`: the server's bench (which takes those options), then the
// browser part against the built app (scripts/bench-browser.mjs), then a summary of the targets against this
// run's figures. The whole output goes to bench-results/<time>.md too, so that one run can be quoted.
import { spawn } from 'node:child_process'
import { createWriteStream, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { markdown, summarize } from './bench/summary.mjs'

const root = resolve(import.meta.dirname, '..')
const started = new Date()
const resultsDir = join(root, 'bench-results')
mkdirSync(resultsDir, { recursive: true })
const resultFile = join(resultsDir, `${started.toISOString().slice(0, 16).replace(':', '')}.md`)
const out = createWriteStream(resultFile)
const say = (text) => {
  process.stdout.write(text)
  out.write(text)
}
const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(' / ')
const args = process.argv.slice(2)
const figuresDir = mkdtempSync(join(tmpdir(), 'lumora-bench-figures-'))
const figures = { server: join(figuresDir, 'server.json'), browser: join(figuresDir, 'browser.json') }

/** Runs a step, its output (both streams) shown and written to the run's file; resolves to its exit code. */
function step(command, stepArgs) {
  return new Promise((done, fail) => {
    const child = spawn(command, stepArgs, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] })
    child.stdout.on('data', (chunk) => say(chunk.toString()))
    child.stderr.on('data', (chunk) => {
      process.stderr.write(chunk)
      out.write(chunk)
    })
    child.once('error', fail)
    child.once('close', (code) => done(code ?? 1))
  })
}

const parts = []
let failed = 0
say(`# npm run bench ${args.join(' ')}\n\nStarted ${started.toISOString()}, load average ${load()}\n\n`)
for (const [name, command, stepArgs] of [
  ['server', 'npm', ['run', 'bench', '-w', 'server', '--', ...args, '--figures', figures.server]],
  ['browser', process.execPath, ['scripts/bench-browser.mjs', '--figures', figures.browser]],
]) {
  const from = Date.now()
  say(`\n## ${name}\n\n`)
  const code = await step(command, stepArgs)
  parts.push([name, ((Date.now() - from) / 60_000).toFixed(1), code === 0 ? 'ok' : `exit ${code}`])
  if (code !== 0) failed = code
}
const read = (file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}
const server = read(figures.server)
const browser = read(figures.browser)
rmSync(figuresDir, { recursive: true, force: true })
const minutes = ((Date.now() - started.getTime()) / 60_000).toFixed(1)
say(`\n## Summary\n\n${markdown(summarize({ server, browser }))}\n\n`)
say(`${markdown([['step', 'min', 'result'], ...parts])}\n\n`)
say(`The whole run took ${minutes} min; load average at the end ${load()}. Written to ${resultFile}.\n`)
out.end()
process.exitCode = failed
