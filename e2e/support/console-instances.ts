// A deployment with the sandbox off for the console's browser test: two server instances on one fresh
// database (PostgreSQL when the run has a server, else one SQLite data folder both open), sharing the data
// folder's keys and secret as a deployment's instances do. The key pair is the main server's, copied, so the
// one app build (made with its public key) signs in against these instances too.
import { spawn, type ChildProcess } from 'node:child_process'
import { copyFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { createDatabase, dropDatabase } from './postgres-instances'

export interface ConsoleDeployment {
  urls: string[]
  /** Its own settings (sandbox off, data folder, database), for the operator command and the test's seed. */
  env: NodeJS.ProcessEnv
  stop(): Promise<void>
}

const SHARED_FILES = ['rsa_private.pem', 'rsa_public.pem', 'server_secret']

export async function startConsoleDeployment(options: {
  env: NodeJS.ProcessEnv
  cwd: string
  keysFrom: string
  dataDir: string
  ports: number[]
  adminUrl?: string
  waitFor: (url: string, server: ChildProcess) => Promise<void>
}): Promise<ConsoleDeployment> {
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 })
  for (const file of SHARED_FILES) copyFileSync(join(options.keysFrom, file), join(options.dataDir, file))
  const database = options.adminUrl ? await createDatabase(options.adminUrl) : undefined
  const urls = options.ports.map((port) => `http://127.0.0.1:${port}`)
  const own: NodeJS.ProcessEnv = {
    LUMORA_SANDBOX: '0',
    LUMORA_DATA_DIR: options.dataDir,
    LUMORA_UPLOADS_DIR: join(options.dataDir, 'uploads'),
    LUMORA_ALLOWED_ORIGINS: urls.join(','),
    ...(database ? { LUMORA_DATABASE_URL: database.url } : {}),
  }
  const env = { ...options.env, ...own }
  const servers: ChildProcess[] = []
  const stop = async () => {
    for (const server of servers) if (server.exitCode === null) server.kill('SIGTERM')
    await Promise.all(servers.map((s) => (s.exitCode === null ? new Promise((r) => s.once('exit', r)) : undefined)))
    if (database) await dropDatabase(options.adminUrl!, database.name)
  }
  try {
    // One after the other, so that the first has migrated the new database before the second opens it.
    for (const [i, port] of options.ports.entries()) {
      const server = spawn(process.execPath, ['--enable-source-maps', 'server/dist/main.js'], {
        cwd: options.cwd,
        env: { ...env, PORT: String(port), HOST: '127.0.0.1', LUMORA_LOG_LEVEL: 'warn' },
        stdio: ['ignore', 'inherit', 'inherit'],
      })
      servers.push(server)
      await options.waitFor(urls[i], server)
    }
  } catch (error) {
    await stop()
    throw error
  }
  return { urls, env: own, stop }
}
