// Run by the console's browser test with the deployment's settings: with the sandbox off no SMS code can be
// had, so the app users it needs are written into the database as accounts with a password, through the
// server's own modules. Prints them as JSON: [{ "tel": "...", "uid": 1 }, ...].
//   node --import tsx e2e/support/cli/app-users.ts <password> <tel>...
import { hashPassword } from '../../../server/src/auth/passwords'
import { createAccount, defaultNickname } from '../../../server/src/db/accounts'
import { openConfiguredDatabase } from '../../../server/src/db/database'
import { loadSettings } from '../../../server/src/settings'

const [password, ...tels] = process.argv.slice(2)
const db = openConfiguredDatabase(loadSettings())
try {
  const passwordHash = await hashPassword(password)
  const made = []
  for (const tel of tels) {
    const user = await createAccount(db, { tel, nickname: defaultNickname(tel), passwordHash })
    made.push({ tel, uid: user.id })
  }
  process.stdout.write(JSON.stringify(made))
} finally {
  await db.destroy()
}
