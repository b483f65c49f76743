// The audits of leader and merchant applications: lists by state with a search, the application with its
// pictures (the ID number masked but for 管理员), and the decision, made by the same code as the sandbox
// desk's and recorded in the audit log with it.
import { ConsoleCode, type OperatorRecord } from '@lumora/contract'
import { Type } from 'typebox'
import { maskIdNumber, openIdNumber } from '../../auth/id-numbers'
import {
  leaderApplicationOf,
  leaderApplicationsPage,
  leaderStateOf,
  merchantApplicationById,
  merchantApplicationsPage,
  merchantStateOf,
  type LeaderApplicationFull,
} from '../../db/console-applications'
import { inTransaction } from '../../db/database'
import { decideApplication } from '../../db/leader-applications'
import type { MerchantApplicationRow } from '../../db/merchant-schema'
import { approveApplication, rejectApplication } from '../../db/merchants'
import type { AppDeps } from '../../deps'
import { ApiFailure, ok } from '../../envelope'
import { Id } from '../../http/id-fields'
import { formatDateTime, unixSeconds } from '../../lib/time'
import { signedPicture } from '../../media/private-pictures'
import { route, type Route } from '../../routes/define'
import { recordAudit } from '../audit'
import { consolePageOf, ConsolePageFields, consolePaging } from '../paging'
import {
  ApplicationStateSchema,
  consolePage,
  LeaderApplicationDetailSchema,
  LeaderApplicationRowSchema,
  MerchantApplicationDetailSchema,
  MerchantApplicationRowSchema,
} from '../replies'
import { ConsoleTexts } from '../texts'

/**
 * Serves the review of two kinds of application through matching sets of four routes: list,
 * detail, approve and reject. A list handler turns database rows into short rows; a detail handler
 * adds the opened ID number and signed picture links. Approve and reject meet in one deciding
 * function per kind, where an undefined reason means approval and a string means rejection. That
 * function reads the application, decides and audits in a transaction, then reads it again for the
 * reply. Leader applications are found by user id, merchant applications by their own id.
 */
const Filter = Type.Object({
  ...ConsolePageFields,
  state: Type.Optional(ApplicationStateSchema),
  q: Type.Optional(Type.String({ maxLength: 64 })),
})
/**
 * Wider than the 200 characters reasonOf allows, because that limit applies after trimming: 200
 * characters with 10 spaces around them pass here and are then cut to 200.
 */
const Reason = Type.String({ maxLength: 400 })

/** 1-200 characters, as the applicant reads it. */
function reasonOf(text: string): string {
  // Trimming comes first, so a reason of spaces alone counts as empty and padding does not use up
  // the limit.
  const reason = text.trim()
  // Spreading counts code points rather than UTF-16 units, so an emoji such as a single smiley
  // counts as 1 although its length is 2.
  if (reason === '' || [...reason].length > 200) throw new ApiFailure(ConsoleTexts.reasonNeeded)
  return reason
}

/**
 * The helpers inside close over the database, the clock and the two keys, so the handlers pass
 * only the operator and the application. An error thrown by a helper passes straight through the
 * handler.
 */
export function consoleApplicationRoutes({ db, clock, idKey, serverSecret }: AppDeps): Route[] {
  // Reads the clock at each call; a decision therefore keeps one reading in a variable where
  // several records must agree on the time.
  const now = () => unixSeconds(clock)
  // The number is stored sealed and has to be opened for either role, since the mask works on the
  // plain digits. Any role other than admin gets the masked form, so a role added later would be
  // masked too.
  const idShown = (operator: OperatorRecord, sealed: string): string => {
    const plain = openIdNumber(idKey, sealed)
    return operator.role === 'admin' ? plain : maskIdNumber(plain)
  }
  // The current time goes into the signature, so links are made afresh for each reply and should
  // not be stored.
  const picture = (path: string) => signedPicture(serverSecret, path, now())

  // The application's own nickname wins; an empty one falls back to the user's, which is why this
  // uses || and not ??. The numeric status is turned into the state word the schema expects.
  const leaderRow = (a: LeaderApplicationFull) => ({
    user_id: a.user_id,
    tel: a.tel,
    nickname: a.nickname || a.user_nickname,
    realname: a.realname,
    state: leaderStateOf(a.status),
    created_at: formatDateTime(a.created_at),
    updated_at: formatDateTime(a.updated_at),
  })
  // Needs the operator as well as the application, because the role decides how iden_no is shown.
  // Picture paths leave only as signed links.
  const leaderDetail = (operator: OperatorRecord, a: LeaderApplicationFull) => ({
    ...leaderRow(a),
    iden_no: idShown(operator, a.iden_no),
    iden_img1: picture(a.iden_img1),
    iden_img2: picture(a.iden_img2),
    iden_address: a.iden_address,
    address: a.address,
    reason: a.reason,
  })
  // A merchant's state comes from is_check, with its own mapping; leaderStateOf reads a different
  // column and must not be used here.
  const merchantRow = (a: MerchantApplicationRow) => ({
    id: a.id,
    user_id: a.user_id,
    tel: a.tel,
    title: a.title,
    name: a.name,
    state: merchantStateOf(a.is_check),
    created_at: formatDateTime(a.created_at),
    updated_at: formatDateTime(a.updated_at),
  })
  // card takes the same route as a leader's iden_no, opened and then masked by role. The five
  // picture fields are signed, and a picture column added later needs the same call.
  const merchantDetail = (operator: OperatorRecord, a: MerchantApplicationRow) => ({
    ...merchantRow(a),
    province: a.province,
    city: a.city,
    area: a.area,
    town: a.town,
    add: a.add,
    supplier_company_tel: a.supplier_company_tel,
    card: idShown(operator, a.card),
    xxzffxyjb: a.xxzffxyjb,
    xxzfintegral: a.xxzfintegral,
    cardpositive: picture(a.cardpositive),
    cardnegative: picture(a.cardnegative),
    license: picture(a.license),
    supplier_company_check: picture(a.supplier_company_check),
    image: picture(a.image),
    reason: a.reason,
  })

  // Reads through db, not a transaction, so it belongs before or after the deciding transaction,
  // as the callers use it.
  async function leaderOrFail(userId: number) {
    const found = await leaderApplicationOf(db, userId)
    if (!found) throw new ApiFailure(ConsoleTexts.notFound, ConsoleCode.NotFound)
    return found
  }
  async function merchantOrFail(id: number) {
    const found = await merchantApplicationById(db, id)
    if (!found) throw new ApiFailure(ConsoleTexts.notFound, ConsoleCode.NotFound)
    return found
  }

  /** Decides in one transaction with its audit entry; an application no longer under review is a 409. */
  async function decideLeader(operator: OperatorRecord, userId: number, reason: string | undefined) {
    // This read answers 404 for an unknown user before anything is decided, and keeps the old
    // state and reason for the audit entry, which could not be read once the decision has
    // overwritten them.
    const before = await leaderOrFail(userId)
    // One reading serves both the decision and its audit entry, so their times agree.
    const at = now()
    const outcome = await inTransaction(db, async (trx) => {
      // The literal types keep the two cases apart for the compiler: a reason goes along with a
      // rejection and is absent from an approval. The test is against undefined, not for
      // truthiness, so that the argument's presence alone decides.
      const decision = reason === undefined ? { approve: true as const } : { approve: false as const, reason }
      const done = await decideApplication(trx, userId, decision, at)
      // Leaves before the audit entry, so the log holds no entry for a decision that was not made.
      // The outcome is handed out for the check below the transaction.
      if (done !== 'done') return done
      await recordAudit(
        trx,
        operator,
        {
          action: reason === undefined ? 'leader_application.approve' : 'leader_application.reject',
          target: { type: 'leader_application', id: userId },
          before: { state: leaderStateOf(before.status), reason: before.reason },
          after: { state: reason === undefined ? 'approved' : 'rejected', reason: reason ?? '' },
        },
        at,
      )
      return done
    })
    // Whatever the outcome was, if it is not done the operator gets the same conflict reply.
    if (outcome !== 'done') throw new ApiFailure(ConsoleTexts.notUnderReview, ConsoleCode.Conflict)
    // Reads the application again after the commit, since before still holds the old state.
    return ok(leaderDetail(operator, await leaderOrFail(userId)))
  }

  // Follows the same steps as decideLeader, but the database functions report success in their own
  // ways, so the outcome is a plain boolean here.
  async function decideMerchant(operator: OperatorRecord, id: number, reason: string | undefined) {
    const before = await merchantOrFail(id)
    const at = now()
    const done = await inTransaction(db, async (trx) => {
      // Approval signals failure with undefined, rejection with a falsy answer; the comparison
      // brings both to one yes or no.
      const decided =
        reason === undefined
          ? (await approveApplication(trx, id, at)) !== undefined
          : await rejectApplication(trx, id, reason, at)
      // Ends the transaction without an audit entry, and the false becomes a 409 below.
      if (!decided) return false
      await recordAudit(
        trx,
        operator,
        {
          action: reason === undefined ? 'merchant_application.approve' : 'merchant_application.reject',
          target: { type: 'merchant_application', id },
          before: { state: merchantStateOf(before.is_check), reason: before.reason },
          after: { state: reason === undefined ? 'approved' : 'rejected', reason: reason ?? '' },
        },
        at,
      )
      return true
    })
    if (!done) throw new ApiFailure(ConsoleTexts.notUnderReview, ConsoleCode.Conflict)
    return ok(merchantDetail(operator, await merchantOrFail(id)))
  }

  return [
    route({
      method: 'GET',
      path: '/console/leader-applications',
      access: 'operator',
      query: Filter,
      result: consolePage(LeaderApplicationRowSchema),
      handler: async (request) => {
        const paging = consolePaging(request.query)
        const { state, q } = request.query
        // paging turns page and page size into an offset: page 3 of 20 rows starts at offset 40.
        // The same paging object then labels the reply.
        const page = await leaderApplicationsPage(db, { state, q, offset: paging.offset, limit: paging.pageSize })
        return ok(consolePageOf(page.rows.map(leaderRow), page.total, paging))
      },
    }),
    route({
      method: 'GET',
      path: '/console/leader-applications/detail',
      access: 'operator',
      query: Type.Object({ user_id: Id }),
      result: LeaderApplicationDetailSchema,
      handler: async (request) => ok(leaderDetail(request.operator, await leaderOrFail(request.query.user_id))),
    }),
    route({
      path: '/console/leader-applications/approve',
      access: 'operator',
      body: Type.Object({ user_id: Id }),
      result: LeaderApplicationDetailSchema,
      handler: async (request) => decideLeader(request.operator, request.body.user_id, undefined),
    }),
    route({
      path: '/console/leader-applications/reject',
      access: 'operator',
      body: Type.Object({ user_id: Id, reason: Reason }),
      result: LeaderApplicationDetailSchema,
      // reasonOf runs while the arguments are built, so a bad reason is refused before the
      // application is even read.
      handler: async (request) => decideLeader(request.operator, request.body.user_id, reasonOf(request.body.reason)),
    }),
    route({
      method: 'GET',
      path: '/console/merchant-applications',
      access: 'operator',
      query: Filter,
      result: consolePage(MerchantApplicationRowSchema),
      handler: async (request) => {
        const paging = consolePaging(request.query)
        const { state, q } = request.query
        const page = await merchantApplicationsPage(db, { state, q, offset: paging.offset, limit: paging.pageSize })
        // Goes through merchantRow, so the list carries neither ID numbers nor picture links;
        // those need the detail route.
        return ok(consolePageOf(page.rows.map(merchantRow), page.total, paging))
      },
    }),
    route({
      method: 'GET',
      path: '/console/merchant-applications/detail',
      access: 'operator',
      query: Type.Object({ id: Id }),
      result: MerchantApplicationDetailSchema,
      handler: async (request) => ok(merchantDetail(request.operator, await merchantOrFail(request.query.id))),
    }),
    route({
      path: '/console/merchant-applications/approve',
      access: 'operator',
      body: Type.Object({ id: Id }),
      result: MerchantApplicationDetailSchema,
      // The undefined is what makes this an approval.
      handler: async (request) => decideMerchant(request.operator, request.body.id, undefined),
    }),
    route({
      path: '/console/merchant-applications/reject',
      access: 'operator',
      body: Type.Object({ id: Id, reason: Reason }),
      result: MerchantApplicationDetailSchema,
      handler: async (request) => decideMerchant(request.operator, request.body.id, reasonOf(request.body.reason)),
    }),
  ]
}
