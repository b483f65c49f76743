// Becoming a merchant ("mobile/supplier/"): the own application and its submission, and the merchant's own
// store goods, listed and taken off sale.
import { Type } from 'typebox'
import { findUserById } from '../db/users'
import { applicationOf, merchantStoreOf, submitApplication, type ApplicationText } from '../db/merchants'
import { APPLICATION_FIELDS, type ApplicationField } from '../db/merchant-schema'
import { onSaleProducts, takeOffSale } from '../db/own-products'
import type { AppDeps } from '../deps'
import { fail, ok } from '../envelope'
import { PageFields, pagingOf } from '../http/paging'
import { yuan } from '../lib/money'
import { unixSeconds } from '../lib/time'
import { originOf, ourPicture } from '../media/our-pictures'
import { maySeeIdentityPictures, signedPicture } from '../media/private-pictures'
import { makeUploadsPrivate } from '../db/uploads'
import { MerchantCode } from '@lumora/contract'
import { route, type Route } from './define'
import { picturesFor } from './merchant-access'
import { MerchantTexts, REQUIRED_APPLICATION_FIELDS } from './merchant-texts'
import { ApplicationReplySchema, OwnProductRowSchema } from './replies/merchant'

/**
 * Handles a user's merchant application and a merchant's goods on sale. A submission passes checks
 * of state, text and pictures in that order, is stored, and only then has its document pictures
 * made private; reading it back puts signed addresses over those same fields. The field lists
 * drive these steps: each picture field is resolved to a path, while `image` is no document and so
 * is neither signed nor made private. The goods routes work on the request.merchant of their
 * 'merchant' access.
 */
const PICTURE_FIELDS = ['cardpositive', 'cardnegative', 'license', 'supplier_company_check', 'image'] as const
/** The pictures of documents (the ID card, the licence, the authorisation): private, shown through signed addresses. */
const DOCUMENT_FIELDS = ['cardpositive', 'cardnegative', 'license', 'supplier_company_check'] as const
/**
 * `tel` is left out, so a number sent in the body never enters the fields built from this list.
 */
const TEXT_FIELDS = APPLICATION_FIELDS.filter((f): f is Exclude<ApplicationField, 'tel'> => f !== 'tel')

const line = Type.Optional(Type.String({ maxLength: 200 }))
const picture = Type.Optional(Type.String({ maxLength: 1024 }))

/**
 * Every field is optional, so an absent one passes the schema and is caught in the handler, where
 * the user gets the message belonging to that field.
 */
const ApplyBody = Type.Object({
  title: line,
  province: line,
  city: line,
  area: line,
  town: line,
  add: line,
  name: line,
  supplier_company_tel: line,
  card: line,
  xxzffxyjb: line,
  xxzfintegral: line,
  cardpositive: picture,
  cardnegative: picture,
  license: picture,
  supplier_company_check: picture,
  image: picture,
  // The app sends the whole stored record back; the number is the account's own and not read.
  tel: Type.Optional(Type.String({ maxLength: 32 })),
})

export function merchantApplyRoutes(deps: AppDeps): Route[] {
  const { db, clock, settings, serverSecret, idKey } = deps
  return [
    route({
      path: '/mobile/supplier/find_apply',
      access: 'user',
      result: ApplicationReplySchema,
      handler: async (request) => {
        const application = await applicationOf(db, idKey, request.user.id)
        if (application) {
          // Viewer and owner are the same user here. If the check says no, the application goes
          // out as stored, without signed addresses.
          if (!maySeeIdentityPictures(request.user, request.user.id)) return ok({ content: application })
          const at = unixSeconds(clock)
          // One time serves all the signatures of a reply. The signed entries are spread after the
          // application below, so they replace the stored values under the same names.
          const signed = DOCUMENT_FIELDS.map((f) => [f, signedPicture(serverSecret, application[f], at)])
          return ok({ content: { ...application, ...Object.fromEntries(signed) } })
        }
        // Reached only without an application. A store that exists all the same gets its own code,
        // so the client can tell this case from other failures.
        if (await merchantStoreOf(db, request.user.id)) {
          return fail(MerchantTexts.alreadyMerchant, MerchantCode.MerchantWithoutApplication)
        }
        // An id of 0 stands for "nothing submitted yet" and is a success, not a failure.
        return ok({ content: { id: 0 as const } })
      },
    }),
    route({
      path: '/mobile/supplier/apply',
      access: 'user',
      body: ApplyBody,
      result: Type.String(),
      handler: async (request) => {
        const userId = request.user.id
        const current = await applicationOf(db, idKey, userId)
        // Only the states 0 and 1 stop here. An application with any other is_check goes on and
        // may be submitted again.
        if (current?.is_check === 0) return fail(MerchantTexts.reviewing)
        if (current?.is_check === 1) return fail(MerchantTexts.approved)
        if (!current && (await merchantStoreOf(db, userId))) return fail(MerchantTexts.alreadyMerchant)

        const body = request.body as Partial<Record<ApplicationField, string>>
        // Absent and blank values both become '', so "  " counts as missing in the check below.
        // The first missing field, in the order of REQUIRED_APPLICATION_FIELDS, decides the
        // message.
        const fields = Object.fromEntries(TEXT_FIELDS.map((f) => [f, (body[f] ?? '').trim()])) as ApplicationText
        const missing = REQUIRED_APPLICATION_FIELDS.find(([field]) => fields[field] === '')
        if (missing) return fail(missing[1])

        // The pictures already in the application are passed as `current`, so a resubmission can
        // send them back unchanged. Empty entries are filtered out.
        const check = {
          db,
          userId,
          mediaDir: settings.mediaDir,
          origins: [originOf(request).toLowerCase(), ...settings.mediaOrigins],
          current: current ? PICTURE_FIELDS.map((f) => current[f]).filter(Boolean) : [],
        }
        // Each address is replaced in place by its path, and an empty optional picture stays ''.
        // One bad picture ends the request before anything is stored.
        for (const field of PICTURE_FIELDS) {
          if (fields[field] === '') continue
          const path = await ourPicture(fields[field], check)
          if (path === undefined) return fail(MerchantTexts.badPicture)
          fields[field] = path
        }
        const tel = (await findUserById(db, userId))?.tel ?? ''
        // The state is judged again with the write: the awaits since the first check leave room
        // for another submission of the same user.
        const outcome = await submitApplication(db, idKey, userId, { ...fields, tel }, unixSeconds(clock))
        if (outcome === 'reviewing') return fail(MerchantTexts.reviewing)
        if (outcome === 'approved') return fail(MerchantTexts.approved)
        // Comes after the refusals above, so a submission that was not accepted leaves its
        // pictures as they were.
        await makeUploadsPrivate(
          db,
          DOCUMENT_FIELDS.map((f) => fields[f]),
        )
        return ok(MerchantTexts.submitted)
      },
    }),
    route({
      path: 'mobile/supplier/product',
      access: 'merchant',
      body: Type.Object({ status: Type.Optional(Type.Literal('on')), ...PageFields }),
      result: Type.Array(OwnProductRowSchema),
      handler: async (request) => {
        const picture = picturesFor(request)
        const rows = await onSaleProducts(db, request.merchant.id, pagingOf(request.body, 10))
        return ok(
          rows.map((p) => ({
            id: p.id,
            piclink: picture(p.piclink),
            title: p.title,
            price: yuan(p.price_fen),
            stock: p.stock,
            real_sale: p.sales,
          })),
        )
      },
    }),
    route({
      path: 'mobile/supplier/down_product',
      access: 'merchant',
      body: Type.Object({ id: Type.Integer({ minimum: 0 }) }),
      result: Type.String(),
      handler: async (request) => {
        // The merchant's id goes along with the product's, and a false result is answered as a
        // missing product.
        if (!(await takeOffSale(db, request.merchant.id, request.body.id))) return fail(MerchantTexts.productMissing)
        return ok(MerchantTexts.offSale)
      },
    }),
  ]
}
