// Builds the app with the public key of a fresh data folder and starts a real server on a free port.
// The tests read the address from LUMORA_E2E_URL and the key from LUMORA_E2E_PUBLIC_KEY.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { freePort } from '../../scripts/free-port.mjs'
import { waitForServer } from '../../scripts/wait-for-server.mjs'
import { startConsoleDeployment } from './console-instances'
import { startPostgresInstances } from './postgres-instances'

const root = resolve(import.meta.dirname, '../..')

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv, cwd = root): string {
  const out = spawnSync(cmd, args, { cwd, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] })
  if (out.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed with ${out.status}`)
  return out.stdout
}

/** `count` free ports, none of them one of `taken` nor each other. */
async function distinctPorts(count: number, taken: number[]): Promise<number[]> {
  const ports: number[] = []
  while (ports.length < count) {
    const candidate = await freePort()
    if (!taken.includes(candidate) && !ports.includes(candidate)) ports.push(candidate)
  }
  return ports
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const work = mkdtempSync(join(tmpdir(), 'lumora-e2e-'))
  const dataDir = join(work, 'data')
  const appDir = join(work, 'dist')
  const consoleDir = join(work, 'console')
  // Every test sends from 127.0.0.1, so the per-address daily SMS cap is raised for the run; a number may
  // have its next code at once, so that a test registers and resets without waiting out the minute.
  const env = {
    ...process.env,
    LUMORA_DATA_DIR: dataDir,
    LUMORA_APP_DIR: appDir,
    LUMORA_CONSOLE_DIR: consoleDir,
    LUMORA_SANDBOX: '1',
    LUMORA_SMS_DAILY_LIMIT: '1000',
    LUMORA_SMS_RESEND_SECONDS: '0',
    // Every browser signs in, searches and connects from this one address, many at once: the per-address
    // budgets and the connection cap (which their own tests cover) are set out of the way.
    LUMORA_SIGN_IN_BUDGET: '100000',
    LUMORA_READ_BUDGET_PER_ADDRESS: '100000',
    LUMORA_READ_BUDGET_PER_USER: '100000',
    LUMORA_CONNECTIONS_PER_ADDRESS: '100000',
  }

  const publicKey = run(process.execPath, ['--import', 'tsx', 'server/src/cli/public-key.ts', dataDir], env).trim()
  process.env.LUMORA_E2E_PUBLIC_KEY = publicKey
  run(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', appDir, '--emptyOutDir'],
    {
      ...env,
      VITE_RSA_PUBLIC_KEY: publicKey,
      VITE_SANDBOX: '1',
    },
    resolve(root, 'app'),
  )

  run(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', consoleDir, '--emptyOutDir'],
    env,
    resolve(root, 'console'),
  )

  // The compiled server, as `npm start` runs it, so that the browser tests also prove the bundle starts.
  run(process.execPath, ['scripts/build.mjs'], env, resolve(root, 'server'))
  const port = await freePort()
  const server = spawn(process.execPath, ['--enable-source-maps', 'server/dist/main.js'], {
    cwd: root,
    env: { ...env, PORT: String(port), HOST: '127.0.0.1', LUMORA_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  await waitForServer(url, server)
  process.env.LUMORA_E2E_URL = url

  // With a PostgreSQL server for the run, two more instances share one database of it.
  const adminUrl = process.env.LUMORA_TEST_DATABASE_URL
  const instances = adminUrl
    ? await startPostgresInstances({
        adminUrl,
        env,
        cwd: root,
        ports: await distinctPorts(2, [port]),
        waitFor: waitForServer,
      })
    : undefined
  if (instances) process.env.LUMORA_E2E_PG_URLS = instances.urls.join(',')

  // The operators' console's deployment, with the sandbox off: two instances on a database of their own.
  const deployment = await startConsoleDeployment({
    env,
    cwd: root,
    keysFrom: dataDir,
    dataDir: join(work, 'console-data'),
    ports: await distinctPorts(2, [port, ...(instances?.urls ?? []).map((u) => Number(new URL(u).port))]),
    adminUrl,
    waitFor: waitForServer,
  })
  process.env.LUMORA_E2E_CONSOLE_URLS = deployment.urls.join(',')
  process.env.LUMORA_E2E_CONSOLE_ENV = JSON.stringify(deployment.env)

  return async () => {
    await deployment.stop()
    await instances?.stop()
    server.kill('SIGTERM')
    await new Promise((r) => server.once('exit', r))
    rmSync(work, { recursive: true, force: true })
  }
}
