// The console's first operators are made here, never by a built-in password:
//   npm run operator -- add <name> [--role admin]
// prints the one-time password once; the operator changes it at the first sign-in.
import { idNumberKey } from '../auth/id-numbers'
import { ensureServerSecret } from '../auth/server-secret'
import { openConfiguredDatabase } from '../db/database'
import { migrateToLatest } from '../db/migrate'
import { addOperator } from '../console/operator-accounts'
import { ensurePrivateDir } from '../private-files'
import { loadSettings } from '../settings'

/**
 * Adds one console operator from the command line. The arguments are parsed into a name and a
 * role, or into the usage text, which ends the run before the data folder is touched. Otherwise
 * the database is opened, migrated and only then written to, so the new row meets the current
 * schema. The exit code is 0 when added, 1 when the name is refused and 2 on bad usage.
 */
const USAGE = 'usage: npm run operator -- add <name> [--role admin|operator]'

/**
 * A string result is the usage text, an object the accepted request. The role defaults to
 * operator, and a repeated --role lets the last one win.
 */
function parse(args: string[]): { name: string; role: 'admin' | 'operator' } | string {
  const [command, name, ...rest] = args
  if (command !== 'add' || !name || name.startsWith('--')) return USAGE
  let role: 'admin' | 'operator' = 'operator'
  for (let i = 0; i < rest.length; i++) {
    // ++i consumes the value as well: for ['--role', 'admin'] the loop reads index 0, takes index
    // 1 and ends.
    if (rest[i] === '--role' && (rest[i + 1] === 'admin' || rest[i + 1] === 'operator')) role = rest[++i] as never
    else if (rest[i] === '--role=admin' || rest[i] === '--role=operator') role = rest[i].slice(7) as never
    else return USAGE
  }
  return { name, role }
}

async function main(): Promise<number> {
  const asked = parse(process.argv.slice(2))
  if (typeof asked === 'string') {
    process.stderr.write(`${asked}\n`)
    return 2
  }
  // Must precede the folder and database calls, as a umask affects only files created after it.
  process.umask(0o077)
  const settings = loadSettings()
  ensurePrivateDir(settings.dataDir)
  const db = openConfiguredDatabase(settings)
  try {
    await migrateToLatest(db, idNumberKey(ensureServerSecret(settings.dataDir)))
    const added = await addOperator(db, asked.name, asked.role, Math.floor(Date.now() / 1000))
    if (added === 'bad_name') {
      process.stderr.write('the name takes 2 to 32 letters, digits or underscores\n')
      return 1
    }
    if (added === 'taken') {
      process.stderr.write(`an operator named "${asked.name}" exists already\n`)
      return 1
    }
    const role = added.operator.role === 'admin' ? '管理员' : '运营'
    process.stdout.write(
      `operator "${added.operator.name}" (${role}) added\n` +
        `one-time password: ${added.oneTimePassword}\n` +
        'it is shown only now; it must be changed at the first sign-in\n',
    )
    return 0
  } finally {
    // Runs on the early returns and on a throw too.
    await db.destroy()
  }
}

process.exitCode = await main()
