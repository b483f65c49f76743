// A throw-away PostgreSQL cluster for the tests: a new cluster in a temporary folder, on a free loopback port,
// run as an unprivileged user (root runs it as "nobody"), with a random password, removed at the end.
// `node scripts/postgres.mjs <command...>` runs the command with LUMORA_TEST_DATABASE_URL set to it.
import { spawn, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { freePort } from './free-port.mjs'

/** The folder of initdb, pg_ctl and postgres: PG_BIN, the newest of Debian's versions, or PATH. */
export function findPostgresBin() {
  const candidates = []
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN)
  const debian = '/usr/lib/postgresql'
  if (existsSync(debian)) {
    const versions = readdirSync(debian).filter((v) => /^\d+$/.test(v))
    versions.sort((a, b) => Number(b) - Number(a))
    candidates.push(...versions.map((v) => join(debian, v, 'bin')))
  }
  candidates.push(...(process.env.PATH ?? '').split(delimiter))
  return candidates.find((dir) => dir && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl')))
}

const isRoot = process.getuid?.() === 0
const USER = 'nobody'

function run(bin, args) {
  const [command, argv] = isRoot ? ['runuser', ['-u', USER, '--', bin, ...args]] : [bin, args]
  const result = spawnSync(command, argv, { encoding: 'utf8' })
  if (result.status !== 0) {
    throw new Error(`${bin} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`)
  }
  return result.stdout
}

/** `run` without holding up the caller's event loop. */
function runAside(bin, args) {
  const [command, argv] = isRoot ? ['runuser', ['-u', USER, '--', bin, ...args]] : [bin, args]
  return new Promise((resolve, reject) => {
    let output = ''
    const child = spawn(command, argv, { stdio: ['ignore', 'pipe', 'pipe'] })
    child.stdout.on('data', (chunk) => (output += chunk))
    child.stderr.on('data', (chunk) => (output += chunk))
    child.on('error', reject)
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${bin} ${args.join(' ')} failed:\n${output}`)),
    )
  })
}

/** Starts a cluster; returns its URL (database "postgres", a superuser of its own) and how to stop it. */
export async function startThrowawayPostgres(bin = findPostgresBin()) {
  if (!bin) throw new Error('PostgreSQL is not installed (initdb and pg_ctl not found; set PG_BIN)')
  const dir = mkdtempSync(join(tmpdir(), 'lumora-pg-'))
  const data = join(dir, 'data')
  const password = randomBytes(18).toString('base64url')
  const pwfile = join(dir, 'password')
  writeFileSync(pwfile, password, { mode: 0o600 })
  if (isRoot) {
    const { uid, gid } = userIds(USER)
    chownSync(dir, uid, gid)
    chownSync(pwfile, uid, gid)
  }
  const stop = () => {
    if (existsSync(join(data, 'postmaster.pid'))) {
      try {
        run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } catch {
        // Removing the folder below is all that is left to do.
      }
    }
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    // C collation: text sorts by its bytes, as in SQLite; a UTF-8 ctype, so pg_trgm sees Chinese characters.
    run(join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'lumora',
      '--pwfile',
      pwfile,
      '--auth',
      'scram-sha-256',
      '--encoding',
      'UTF8',
      '--lc-collate',
      'C',
      '--lc-ctype',
      'C.UTF-8',
      '--no-sync',
    ])
    const port = await freePort()
    // Durability is of no use to a cluster deleted at the end; without it the tests run much faster.
    const options = [
      `-p ${port}`,
      "-c listen_addresses='127.0.0.1'",
      `-k ${dir}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=400',
    ].join(' ')
    const startArgs = ['-D', data, '-l', join(dir, 'server.log'), '-o', options, '-w', 'start']
    run(join(bin, 'pg_ctl'), startArgs)
    return {
      url: `postgres://lumora:${password}@127.0.0.1:${port}/postgres`,
      stop,
      // For the tests of an outage, while requests go on: the server goes away (its connections cut) and comes
      // back on the same port.
      pause: () => runAside(join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']),
      resume: () => runAside(join(bin, 'pg_ctl'), startArgs),
    }
  } catch (error) {
    stop()
    throw error
  }
}

function userIds(name) {
  const id = (flag) => Number(spawnSync('id', [flag, name], { encoding: 'utf8' }).stdout.trim())
  return { uid: id('-u'), gid: id('-g') }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const command = process.argv.slice(2)
  if (command.length === 0) {
    console.error('usage: node scripts/postgres.mjs <command...>')
    process.exit(2)
  }
  const cluster = await startThrowawayPostgres()
  let status
  try {
    const result = spawnSync(command[0], command.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, LUMORA_TEST_DATABASE_URL: cluster.url },
    })
    status = result.status ?? 1
  } finally {
    cluster.stop()
  }
  process.exit(status)
}
