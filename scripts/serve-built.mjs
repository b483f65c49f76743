// The compiled server on a fresh data folder and a free port, serving a built app, for a script that measures
// the app as a browser meets it (the start-up budget, the bench). Compiles the server first.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { freePort } from './free-port.mjs'
import { waitForServer } from './wait-for-server.mjs'

const root = resolve(import.meta.dirname, '..')

/**
 * @param {{ appDir: string, env?: Record<string, string> }} options
 * @returns {Promise<{ url: string, stop: () => Promise<void> }>}
 */
export async function serveBuilt({ appDir, env = {} }) {
  const build = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: join(root, 'server'), stdio: 'inherit' })
  if (build.status !== 0) throw new Error(`the server did not compile (exit ${build.status})`)
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-served-'))
  const port = await freePort()
  const server = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: root,
    env: {
      ...process.env,
      LUMORA_DATA_DIR: dataDir,
      LUMORA_APP_DIR: resolve(appDir),
      LUMORA_LOG_LEVEL: 'warn',
      PORT: String(port),
      HOST: '127.0.0.1',
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  const stop = async () => {
    if (server.exitCode === null && server.signalCode === null) {
      server.kill('SIGTERM')
      await new Promise((done) => server.once('exit', done))
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    // The first start seeds the demo data, which takes a while on a slow machine.
    await waitForServer(url + '/readyz', server, 120_000)
  } catch (error) {
    await stop()
    throw error
  }
  return { url, stop }
}
