// Looking accounts up by what a person types, and making new ones.
import type { Db } from './database'
import type { UserRow } from './schema'

/** The account a sign-in names: by account name first, then by bound number. */
export async function findAccount(db: Db, name: string): Promise<UserRow | undefined> {
  if (!name) return undefined
  return (
    (await db.selectFrom('users').selectAll().where('username', '=', name).executeTakeFirst()) ??
    (await findUserByTel(db, name))
  )
}

/** The user whose bound number is `tel`. */
export async function findUserByTel(db: Db, tel: string): Promise<UserRow | undefined> {
  if (!tel) return undefined
  return db.selectFrom('users').selectAll().where('tel', '=', tel).orderBy('id').limit(1).executeTakeFirst()
}

/** Whether `tel` is taken, as a bound number or as an account name, by an account other than `exceptId`. */
export async function telTaken(db: Db, tel: string, exceptId?: number): Promise<boolean> {
  let query = db
    .selectFrom('users')
    .select('id')
    .where((eb) => eb.or([eb('tel', '=', tel), eb('username', '=', tel)]))
  if (exceptId !== undefined) query = query.where('id', '!=', exceptId)
  return (await query.limit(1).executeTakeFirst()) !== undefined
}

export interface NewAccount {
  tel: string
  /** The number unless said otherwise. */
  username?: string
  nickname: string
  avatar?: string
  passwordHash: string | null
}

/** A new account named after its number. */
export async function createAccount(db: Db, account: NewAccount): Promise<UserRow> {
  return db
    .insertInto('users')
    .values({
      username: account.username ?? account.tel,
      tel: account.tel,
      nickname: account.nickname,
      avatar: account.avatar ?? '',
      password_hash: account.passwordHash,
      login_time: null,
      wd_user_id: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export async function setPasswordHash(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute()
}

/** The nickname of an account nobody named yet: "用户" and the last four digits of its number. */
export function defaultNickname(tel: string): string {
  return `用户${tel.slice(-4)}`
}
