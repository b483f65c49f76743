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
  const { name, url: databaseUrl } = await createDatabase(options.adminUrl)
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
    await dropDatabase(options.adminUrl, name)
  }
  try {
    await Promise.all(urls.map((url, i) => options.waitFor(url, servers[i])))
  } catch (error) {
    await stop()
    throw error
  }
  return { urls, stop }
}

/** A new empty database on the server `adminUrl` names, and its address. */
export async function createDatabase(adminUrl: string): Promise<{ name: string; url: string }> {
  const name = `lumora_e2e_${randomBytes(6).toString('hex')}`
  await adminQuery(adminUrl, `create database ${name}`)
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return { name, url: url.toString() }
}

export async function dropDatabase(adminUrl: string, name: string): Promise<void> {
  await adminQuery(adminUrl, `drop database if exists ${name} with (force)`)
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
