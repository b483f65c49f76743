// Becoming a leader ("邦主") and the leaders' lists: the audit state, the cooperation content, the
// application (every rule checked again here: the ID number and its check character, the two card photos
// being the caller's own uploads, the lengths), the bound influencers and the leader's micro-shop.
import type { LeaderAuditStatus, LeaderProfileForm } from '@lumora/contract'
import { Type } from 'typebox'
import { uploadedBy } from '../db/account'
import { cooperationContent } from '../db/cooperation'
import { auditOf, boundUsers, submitApplication } from '../db/leader-applications'
import { listProducts } from '../db/products'
import type { AppDeps } from '../deps'
import { Code, fail, Messages, ok } from '../envelope'
import { PageFields, pagingOf } from '../http/paging'
import { isIdCardNumber } from '../lib/id-card'
import { formatDateTime, unixSeconds } from '../lib/time'
import { STORED_NAME } from '../media/picture-store'
import { makeUploadsPrivate } from '../db/uploads'
import { route, type Route } from './define'
import { IncomeTexts } from './income-texts'
import { CooperationInfoSchema, InfluencerRowSchema, LeaderAuditInfoSchema } from './replies/income'
import { ProductListRowSchema } from './replies/catalogue'

/**
 * A coarse bound for all the form's fields. The real limits, 30 or 100 characters, are in
 * `formProblem`, which can answer with a text for the field concerned. Optional, because the
 * handler turns a missing field into '' and lets the same rules judge it.
 */
const FormText = Type.Optional(Type.String({ maxLength: 512 }))
const MY_SHOP_PAGE_SIZE = 20

/** "/uploads/<name>", as the upload answered, with or without the host in front. */
const UPLOAD_ADDRESS = /^(?:https?:\/\/[^/?#]+)?\/uploads\/([^/?#]+)$/

/**
 * The stored states passed on to the app. Typed as plain numbers so that `includes` accepts
 * whatever number the database row holds.
 */
const AUDIT_STATES: readonly number[] = [0, 1, 2, 10]

/** The first rule the form breaks, in the order the form checks them. */
function formProblem(form: LeaderProfileForm): string | undefined {
  // Expects trimmed text: a name of blanks only has become '' by now and gets the "empty" message.
  // The first broken rule returns, so the order of these lines decides which message a form with
  // several mistakes receives.
  if (form.realname === '') return IncomeTexts.realnameEmpty
  if (form.realname.length > 30) return IncomeTexts.realnameLong
  if (form.iden_no === '') return IncomeTexts.idEmpty
  // Comes after the empty check, so that a number left out is reported as missing and not as
  // malformed.
  if (!isIdCardNumber(form.iden_no)) return IncomeTexts.idBad
  if (form.iden_img1 === '') return IncomeTexts.img1Empty
  if (form.iden_img2 === '') return IncomeTexts.img2Empty
  if (form.address === '') return IncomeTexts.addressEmpty
  if (form.address.length > 100) return IncomeTexts.addressLong
  // The nickname and the address on the card have no empty check: both may be left out and are
  // only limited in length.
  if (form.nickname.length > 30) return IncomeTexts.nicknameLong
  if (form.iden_address.length > 100) return IncomeTexts.idenAddressLong
  return undefined
}

export function leaderRoutes({ db, clock, idKey }: AppDeps): Route[] {
  /** The upload's own path ("/uploads/<name>") when `address` names an upload of the user's, else undefined. */
  async function ownUploadPath(userId: number, address: string): Promise<string | undefined> {
    const name = UPLOAD_ADDRESS.exec(address)?.[1]
    if (!name || !STORED_NAME.test(name)) return undefined
    return (await uploadedBy(db, name, userId)) ? `/uploads/${name}` : undefined
  }

  return [
    route({
      path: '/mobile/wd/user/audit_info',
      access: 'user',
      result: LeaderAuditInfoSchema,
      handler: async (request) => {
        const audit = await auditOf(db, request.user.id)
        const status = (audit && AUDIT_STATES.includes(audit.status) ? audit.status : 0) as LeaderAuditStatus
        return ok({ info: { status, reason: audit?.reason ?? '' } })
      },
    }),
    route({
      path: 'mobile/wd/user/cooperation',
      access: 'user',
      result: CooperationInfoSchema,
      handler: async () => ok(await cooperationContent(db)),
    }),
    route({
      path: '/mobile/wd/user/commit',
      access: 'user',
      body: Type.Object({
        nickname: FormText,
        realname: FormText,
        iden_no: FormText,
        iden_img1: FormText,
        iden_img2: FormText,
        iden_address: FormText,
        address: FormText,
      }),
      result: Type.String(),
      handler: async (request) => {
        const b = request.body
        const form: LeaderProfileForm = {
          nickname: (b.nickname ?? '').trim(),
          realname: (b.realname ?? '').trim(),
          iden_no: (b.iden_no ?? '').trim(),
          iden_img1: (b.iden_img1 ?? '').trim(),
          iden_img2: (b.iden_img2 ?? '').trim(),
          iden_address: (b.iden_address ?? '').trim(),
          address: (b.address ?? '').trim(),
        }
        const problem = formProblem(form)
        if (problem) return fail(problem)
        // Stored as our own path, so that a host written in front of it is never kept.
        const [img1, img2] = [
          await ownUploadPath(request.user.id, form.iden_img1),
          await ownUploadPath(request.user.id, form.iden_img2),
        ]
        if (!img1 || !img2) return fail(IncomeTexts.imgNotOurs)
        const outcome = await submitApplication(
          db,
          idKey,
          request.user.id,
          { ...form, iden_img1: img1, iden_img2: img2 },
          unixSeconds(clock),
        )
        if (outcome === 'approved') return fail(IncomeTexts.approved)
        if (outcome === 'under_review') return fail(IncomeTexts.underReview)
        // Pictures of an ID card: served through signed addresses only from now on.
        await makeUploadsPrivate(db, [img1, img2])
        return ok(IncomeTexts.submitted)
      },
    }),
    route({
      path: '/mobile/wd/daren/guangchang',
      access: 'user',
      result: Type.Array(InfluencerRowSchema),
      handler: async (request) => {
        if (request.user.is_bonzu <= 0) return fail(Messages.notLeader, Code.NotShopLeader)
        const rows = await boundUsers(db, request.user.id)
        return ok(rows.map((r) => ({ operator_time: formatDateTime(r.bound_at), nickname: r.nickname, tel: r.tel })))
      },
    }),
    route({
      path: 'mobile/wd/supplier/my_shop_product',
      access: 'leader',
      body: Type.Object({ ...PageFields }),
      result: Type.Array(ProductListRowSchema),
      handler: async (request) => {
        const query = {
          source: { from: 'microShopEntries' as const, shopId: request.microShop.id },
          order: '' as const,
          paging: pagingOf(request.body, MY_SHOP_PAGE_SIZE),
        }
        return ok((await listProducts(db, query, request.user.id)).data)
      },
    }),
  ]
}
