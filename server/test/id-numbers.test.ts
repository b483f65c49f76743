// The ID numbers of applications at rest: sealed with AES-GCM under a key of the server secret, masked for
// 运营, and the numbers stored in plain text before are sealed by the migration that brought the console.
import { Migrator, type Kysely } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { idNumberKey, maskIdNumber, openIdNumber, sealIdNumber } from '../src/auth/id-numbers'
import { preparePostgres } from '../src/db/dialect'
import { migrateToLatest } from '../src/db/migrate'
import { migrations } from '../src/db/migrations'
import { onPostgres, openTestDatabase, type TestDatabase } from './helpers/database'
import { tempDir } from './helpers/server'
import { addUser } from './helpers/signing'

/**
 * One fixed key, made from thirty-two equal bytes, serves both suites. The first suite calls the
 * seal, open and mask functions directly, with no database. The second stops a new database at an
 * earlier migration, writes plain numbers into it as rows of that time, and then runs the
 * remaining migrations with or without this key. What it reads back is opened with the same key,
 * so a changed key derivation or sealed format shows in both places.
 */
const key = idNumberKey(Buffer.alloc(32, 7))

describe('an ID number', () => {
  it('opens only under its key, sealed anew each time', () => {
    const sealed = sealIdNumber(key, '11010119900307425X')
    expect(sealed).not.toContain('1101011990')
    // Sealing the same number twice must give different text, so equal sealed values cannot be
    // used to find equal numbers.
    expect(sealIdNumber(key, '11010119900307425X')).not.toBe(sealed)
    expect(openIdNumber(key, sealed)).toBe('11010119900307425X')
    expect(() => openIdNumber(idNumberKey(Buffer.alloc(32, 8)), sealed)).toThrow()
    // A plain number is refused with an error and not handed back as if it had been opened.
    expect(() => openIdNumber(key, '11010119900307425X')).toThrow(/unsealed/)
    // An empty number passes through both functions unchanged, so a row without one needs no
    // special case.
    expect(sealIdNumber(key, '')).toBe('')
    expect(openIdNumber(key, '')).toBe('')
  })

  // Eighteen characters keep the first three and last four, with eleven stars between (3 + 11 + 4
  // = 18). At seven characters those two ends would show the whole number, so it is starred
  // entirely.
  it.each([
    ['110101199003074258', '110***********4258'],
    ['11010119900307425X', '110***********425X'],
    ['1234567', '*******'],
    ['', ''],
  ])('%s is shown to 运营 as %s', (plain, masked) => {
    expect(maskIdNumber(plain)).toBe(masked)
  })
})

describe('the migration of the console', () => {
  const opened: TestDatabase[] = []
  // `splice(0)` empties the list as it hands over the databases, so each is dropped once, also
  // after a failed case.
  afterEach(async () => {
    for (const database of opened.splice(0)) await database.drop()
  })

  // Leaves a database at migration 0019 with one leader and one merchant application holding plain
  // numbers.
  async function beforeConsole() {
    const database = await openTestDatabase(tempDir(), { migrated: false })
    opened.push(database)
    const db = database.db
    if (onPostgres) await preparePostgres(db)
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
    // Kysely's Migrator reports a failed migration in `error` and does not throw, so the result
    // has to be checked.
    expect((await migrator.migrateTo('0019_client_budgets')).error).toBeUndefined()
    const user = await addUser(db)
    // The rows as the code of that time wrote them.
    const old = db as unknown as Kysely<Record<string, Record<string, unknown>>>
    const at = { created_at: 1, updated_at: 1 }
    await old
      .insertInto('leader_applications')
      .values({ user_id: user.id, status: 1, iden_no: '110101199003074258', ...at })
      .execute()
    await old
      .insertInto('merchant_applications')
      .values({ user_id: user.id, is_check: 0, card: '330106199001010011', ...at })
      .execute()
    return { db, userId: user.id }
  }

  it('seals the ID numbers stored before, with the key of the data folder', async () => {
    const { db, userId } = await beforeConsole()
    await migrateToLatest(db, key)
    const leader = await db
      .selectFrom('leader_applications')
      .select('iden_no')
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
    const merchant = await db
      .selectFrom('merchant_applications')
      .select('card')
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
    expect(openIdNumber(key, leader.iden_no)).toBe('110101199003074258')
    expect(openIdNumber(key, merchant.card)).toBe('330106199001010011')
  })

  it('refuses to run without the key where there are numbers to seal, leaving them as they were', async () => {
    const { db, userId } = await beforeConsole()
    await expect(migrateToLatest(db)).rejects.toThrow(/0022_console/)
    const leader = await db
      .selectFrom('leader_applications')
      .select('iden_no')
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
    // Reading the plain number back shows that the failed run did not leave the row half changed.
    expect(leader.iden_no).toBe('110101199003074258')
  })
})
