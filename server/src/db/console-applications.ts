// The leader and merchant applications as the console's audit lists and opens them.
import type { ApplicationState } from '@lumora/contract'
import type { Db } from './database'
import { AuditState } from './leader-applications'
import type { MerchantApplicationRow } from './merchant-schema'
import { contains } from './text-search'

/**
 * The list pages and their totals take their filter from the same two fields here. A missing
 * `state` or a `q` that is blank once trimmed adds no condition, so both left out lists every
 * application the base query yields.
 */
export interface ApplicationQuery {
  state?: ApplicationState
  q?: string
  offset: number
  limit: number
}

/**
 * Turns the console's state word into the stored status for filtering; leaderStateOf is the way
 * back, so a change to one needs the same change in the other.
 */
const LEADER_STATE = { pending: AuditState.UnderReview, approved: AuditState.Approved, rejected: AuditState.Failed }
const MERCHANT_STATE = { pending: 0, approved: 1, rejected: 2 } as const

/**
 * Only Approved and Failed are tested, so any other status reads as 'pending'.
 */
export function leaderStateOf(status: number): ApplicationState {
  if (status === AuditState.Approved) return 'approved'
  return status === AuditState.Failed ? 'rejected' : 'pending'
}

/**
 * The reverse of MERCHANT_STATE: 1 gives 'approved', 2 gives 'rejected', and 0 or any other number
 * falls through to 'pending'.
 */
export const merchantStateOf = (isCheck: number): ApplicationState =>
  isCheck === 1 ? 'approved' : isCheck === 2 ? 'rejected' : 'pending'

export interface LeaderApplicationFull {
  user_id: number
  tel: string
  user_nickname: string
  status: number
  reason: string
  nickname: string
  realname: string
  iden_no: string
  iden_img1: string
  iden_img2: string
  iden_address: string
  address: string
  created_at: number
  updated_at: number
}

/**
 * The common base of the page, its count and the single lookup. The inner join makes the account's
 * phone number and nickname searchable, and leaves out an application whose user row does not
 * exist.
 */
function leaderQuery(db: Db, query: Pick<ApplicationQuery, 'state' | 'q'>) {
  let q = db.selectFrom('leader_applications as a').innerJoin('users as u', 'u.id', 'a.user_id')
  if (query.state) q = q.where('a.status', '=', LEADER_STATE[query.state])
  const text = query.q?.trim()
  if (text)
    q = q.where((eb) =>
      eb.or([
        contains('u.tel', text),
        contains('a.realname', text),
        contains('a.nickname', text),
        contains('u.nickname', text),
      ]),
    )
  return q
}

/**
 * Both tables have a `nickname`, so the account's is renamed to `user_nickname`; without the alias
 * the two would land on one key of the row.
 */
const leaderColumns = [
  'a.user_id',
  'u.tel',
  'u.nickname as user_nickname',
  'a.status',
  'a.reason',
  'a.nickname',
  'a.realname',
  'a.iden_no',
  'a.iden_img1',
  'a.iden_img2',
  'a.iden_address',
  'a.address',
  'a.created_at',
  'a.updated_at',
] as const

/** Newest change first. */
export async function leaderApplicationsPage(db: Db, query: ApplicationQuery) {
  // Applications changed in the same second are ordered by user id, so ties do not shuffle between
  // one offset and the next.
  const rows: LeaderApplicationFull[] = await leaderQuery(db, query)
    .select(leaderColumns)
    .orderBy('a.updated_at', 'desc')
    .orderBy('a.user_id', 'desc')
    .offset(query.offset)
    .limit(query.limit)
    .execute()
  // Counts over a freshly built query with the same filter but no offset or limit, so the total
  // covers all pages.
  const { n } = await leaderQuery(db, query)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  // A Postgres driver may hand a count back as a string, hence the conversion, whatever the type
  // argument says.
  return { rows, total: Number(n) }
}

export async function leaderApplicationOf(db: Db, userId: number): Promise<LeaderApplicationFull | undefined> {
  // An empty filter adds no condition, which leaves just the join to be narrowed to one user.
  return leaderQuery(db, {}).select(leaderColumns).where('a.user_id', '=', userId).executeTakeFirst()
}

function merchantQuery(db: Db, query: Pick<ApplicationQuery, 'state' | 'q'>) {
  let q = db.selectFrom('merchant_applications as a')
  if (query.state) q = q.where('a.is_check', '=', MERCHANT_STATE[query.state])
  const text = query.q?.trim()
  // One match in any of the three columns is enough, and the state condition above still applies
  // beside it.
  if (text) q = q.where((eb) => eb.or([contains('a.tel', text), contains('a.name', text), contains('a.title', text)]))
  return q
}

export async function merchantApplicationsPage(db: Db, query: ApplicationQuery) {
  const rows: MerchantApplicationRow[] = await merchantQuery(db, query)
    .selectAll()
    .orderBy('a.updated_at', 'desc')
    .orderBy('a.id', 'desc')
    .offset(query.offset)
    .limit(query.limit)
    .execute()
  const { n } = await merchantQuery(db, query)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return { rows, total: Number(n) }
}

export async function merchantApplicationById(db: Db, id: number): Promise<MerchantApplicationRow | undefined> {
  return db.selectFrom('merchant_applications').selectAll().where('id', '=', id).executeTakeFirst()
}
