// Two server instances on one PostgreSQL database, for the tests of a deployment past one machine. They start
// at the same moment on an empty database, share the data folder's keys (as the instances of a deployment
// share them) and let each other's pages post. LUMORA_E2E_PG_URLS holds their addresses.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import pg from 'pg'

export interface Instances {
  urls: string[]
  stop(): Promise<void>
}

export async function startPostgresInstances(options: {
  adminUrl: string
  env: NodeJS.ProcessEnv
  cwd: string
  ports: number[]
  waitFor: (url: string, server: ChildProcess) => Promise<void>
}): Promise<Instances> {
  const name = `lumora_e2e_${randomBytes(6).toString('hex')}`
  await adminQuery(options.adminUrl, `create database ${name}`)
  const databaseUrl = new URL(options.adminUrl)
  databaseUrl.pathname = `/${name}`
  const urls = options.ports.map((port) => `http://127.0.0.1:${port}`)
  const servers = options.ports.map((port) =>
    spawn(process.execPath, ['--enable-source-maps', 'server/dist/main.js'], {
      cwd: options.cwd,
      env: {
        ...options.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        LUMORA_LOG_LEVEL: 'warn',
        LUMORA_DATABASE_URL: databaseUrl.toString(),
        LUMORA_ALLOWED_ORIGINS: urls.join(','),
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    }),
  )
  const stop = async () => {
    for (const server of servers) if (server.exitCode === null) server.kill('SIGTERM')
    await Promise.all(servers.map((s) => (s.exitCode === null ? new Promise((r) => s.once('exit', r)) : undefined)))
    await adminQuery(options.adminUrl, `drop database if exists ${name} with (force)`)
  }
  try {
    await Promise.all(urls.map((url, i) => options.waitFor(url, servers[i])))
  } catch (error) {
    await stop()
    throw error
  }
  return { urls, stop }
}

async function adminQuery(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(text)
  } finally {
    await client.end()
  }
}
