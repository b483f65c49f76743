// The server as a deployment runs it: its own process started through main.ts on a fresh data folder (its
// database of its own, on PostgreSQL already migrated), listening on a free loopback port.
import { spawn, type ChildProcess } from 'node:child_process'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openTestDatabase } from './database'
import { tempDir } from './server'

const serverDir = fileURLToPath(new URL('../..', import.meta.url))

export interface ServerProcess {
  port: number
  /** Its data folder: the key pair is there once it listens. */
  dataDir: string
  child: ChildProcess
  stop(): Promise<void>
}

export async function startServerProcess(env: Record<string, string> = {}): Promise<ServerProcess> {
  const dir = tempDir()
  const dataDir = join(dir, 'data')
  const database = await openTestDatabase(dir)
  await database.db.destroy()
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LUMORA_DATA_DIR: dataDir,
      LUMORA_LOG_LEVEL: 'info',
      LUMORA_DATABASE_URL: database.url,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGKILL')
      await exited
    }
    await database.drop()
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let output = ''
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString()
        const listening = /Server listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(output)
        if (listening) resolve(Number(listening[1]))
      })
      child.stderr!.on('data', (chunk: Buffer) => void (output += chunk.toString()))
      child.once('exit', (code) => reject(new Error(`the server exited with ${code}:\n${output}`)))
    })
    // Its log is not read past the start; left unread, the pipe would fill and stop the server.
    child.stdout!.resume()
    return { port, dataDir, child, stop }
  } catch (error) {
    await stop()
    throw error
  }
}
