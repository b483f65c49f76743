// The demo's operator, so that the console works on a fresh clone: a 管理员 signing in with the demo password
// and no one-time password to change. Without the sandbox no operator exists until the command makes one.
import { hashPassword } from '../../auth/passwords'
import type { Db } from '../../db/database'
import { insertOperator } from '../../db/operators'
import type { Settings } from '../../settings'
import type { DemoContext } from './context'

export const DEMO_OPERATOR = 'admin'

export async function seedConsoleDemo(db: Db, _ctx: DemoContext, settings: Settings): Promise<void> {
  const passwordHash = await hashPassword(settings.demoPassword)
  await insertOperator(
    db,
    { name: DEMO_OPERATOR, role: 'admin', passwordHash, mustChangePassword: false },
    Math.floor(Date.now() / 1000),
  )
}
