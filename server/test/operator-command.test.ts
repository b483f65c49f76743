// The command that makes the console's operators, run as an operator of the server would; and the demo
// operator, which exists only with the sandbox on.
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import { verifyPassword } from '../src/auth/passwords'
import { openDatabase, DATABASE_FILE } from '../src/db/database'
import { findOperatorByName } from '../src/db/operators'
import { startCatalogueServer } from './helpers/catalogue'
import { consoleApi } from './helpers/console'
import { startTestServer, tempDir } from './helpers/server'

const run = promisify(execFile)
const serverDir = join(import.meta.dirname, '..')

async function operatorCommand(dataDir: string, ...args: string[]) {
  // Without a database URL the command works on the data folder's SQLite file, as the server would.
  const env = { ...process.env, LUMORA_DATA_DIR: dataDir, LUMORA_DATABASE_URL: '' }
  return run(process.execPath, ['--import', 'tsx', 'src/cli/operator.ts', ...args], { cwd: serverDir, env }).then(
    (out) => ({ code: 0, ...out }),
    (error: { code: number; stdout: string; stderr: string }) => error,
  )
}

describe('npm run operator -- add', () => {
  it('prints a one-time password once, which the operator must change; refuses a taken name and bad usage', async () => {
    const dataDir = join(tempDir(), 'data')
    const added = await operatorCommand(dataDir, 'add', 'chief', '--role', 'admin')
    expect(added.code).toBe(0)
    const password = /one-time password: (\S+)/.exec(added.stdout)?.[1] ?? ''
    expect(password.length).toBeGreaterThanOrEqual(16)

    const db = openDatabase(join(dataDir, DATABASE_FILE))
    try {
      const row = await findOperatorByName(db, 'chief')
      expect(row).toMatchObject({ role: 'admin', must_change_password: 1 })
      expect(row?.password_hash).not.toContain(password)
      expect(await verifyPassword(password, row?.password_hash ?? null)).toBe(true)
    } finally {
      await db.destroy()
    }

    const again = await operatorCommand(dataDir, 'add', 'chief')
    expect(again.code).toBe(1)
    expect(again.stdout).not.toMatch(/one-time password/)
    for (const args of [[], ['remove', 'chief'], ['add', 'x2', '--role', 'root']]) {
      expect((await operatorCommand(dataDir, ...args)).code, args.join(' ')).toBe(2)
    }
    const clerk = await operatorCommand(dataDir, 'add', '小李')
    expect(clerk.stdout).toContain('(运营)')
  }, 60_000)
})

describe('the demo operator', () => {
  it('signs in with the demo password with the sandbox on, and does not exist with it off', async () => {
    const demo = await startCatalogueServer()
    const off = await startTestServer({ env: { LUMORA_SANDBOX: '0' } })
    try {
      const admin = await consoleApi(demo).signIn('admin', demo.settings.demoPassword)
      expect(await admin.get('/console/auth/session')).toMatchObject({
        result: { operator: { name: 'admin', role: 'admin', must_change_password: false } },
      })
      expect(await off.db.selectFrom('operators').selectAll().execute()).toEqual([])
      expect(
        await consoleApi(off).post('/console/auth/sign-in', { name: 'admin', password: off.settings.demoPassword }),
      ).toMatchObject({ status: 0, result: '用户名或密码错误' })
    } finally {
      await demo.close()
      await off.close()
    }
  })
})
