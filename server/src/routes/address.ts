// Shipping addresses: the list, the default mark, adding, editing, deleting, and the default for a sample
// order. A posted `uid` is ignored: the owner is always the signed-in user.
import { Type } from 'typebox'
import {
  addAddress,
  addressRecordOf,
  defaultAddress,
  deleteAddress,
  editAddress,
  findAddress,
  listAddresses,
  makeDefaultAddress,
  MAX_ADDRESSES,
  type AddressFields,
} from '../db/addresses'
import type { AppDeps } from '../deps'
import { ApiFailure, fail, ok } from '../envelope'
import { Id } from '../http/id-fields'
import { unixSeconds } from '../lib/time'
import { isKnownRegion } from '../lib/regions'
import { MOBILE } from '../auth/sms-codes'
import { route, type Route } from './define'
import { AddressSchema } from './replies/user-centre'

/**
 * Turns address forms into checked fields and the outcomes of the address queries into envelopes.
 * Adding and editing both pass through `addressFields`, which throws before the database is
 * touched when a field is bad. The handlers give each query the signed-in user's id, together with
 * the posted address id where there is one. A result that finds nothing becomes a failure text
 * rather than an exception.
 */
export const AddressTexts = {
  missing: '地址不存在',
  none: '请先添加收货地址',
  full: `最多只能保存 ${MAX_ADDRESSES} 个地址`,
  telEmpty: '手机不能为空',
  telFormat: '手机格式不符',
  nameEmpty: '收货人不能为空',
  addressEmpty: '详细地址不能为空',
  addressLength: '详细地址长度必须是 4 - 200 个字符',
  region: '请选择所在地区',
  added: '添加成功',
  saved: '保存成功',
  deleted: '删除成功',
  defaultSet: '设置成功',
} as const

/**
 * Optional, and looser than the checks in `addressFields` (a name may have 200 here, 50 there), so
 * an absent or somewhat overlong value gets past the schema and is answered with its own text.
 */
const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength }))
/**
 * Number or short text, since a form may send either; `isOne` reads both alike.
 */
const Flag = Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 8 })]))

/**
 * Kept as a plain record so that the edit route can spread it and add the id.
 */
const formFields = {
  name: Text(200),
  tel: Text(32),
  province: Text(64),
  city: Text(64),
  area: Text(64),
  address: Text(1000),
  is_show: Flag,
}
const AddressForm = Type.Object(formFields)

type Form = { name?: string; tel?: string; province?: string; city?: string; area?: string; address?: string }

/** The app's own checks, in its order, then the region; throws the first failure. */
export function addressFields(form: Form): AddressFields {
  // An absent field and a blank one both become '', so each check below has one case to handle.
  // The trimmed values are also the ones returned.
  const tel = form.tel?.trim() ?? ''
  const name = form.name?.trim() ?? ''
  const address = form.address?.trim() ?? ''
  // The order decides which text the user sees when several fields are wrong: an empty form
  // reports the phone, not the name. Emptiness is tested before format because '' deserves its own
  // message.
  if (tel === '') throw new ApiFailure(AddressTexts.telEmpty)
  if (!MOBILE.test(tel)) throw new ApiFailure(AddressTexts.telFormat)
  if (name === '') throw new ApiFailure(AddressTexts.nameEmpty)
  if (address === '') throw new ApiFailure(AddressTexts.addressEmpty)
  // Spreading counts code points, not UTF-16 units. Three emoji outside the basic plane have a
  // string length of 6 but count as 3 here, so they are refused as too short.
  const length = [...address].length
  if (length < 4 || length > 200) throw new ApiFailure(AddressTexts.addressLength)
  if ([...name].length > 50) throw new ApiFailure('收货人长度不能超过 50 个字符')
  const province = form.province?.trim() ?? ''
  const city = form.city?.trim() ?? ''
  const area = form.area?.trim() ?? ''
  // The three parts are checked together as one combination, so blank parts go through the same
  // test and get the same text.
  if (!isKnownRegion(province, city, area)) throw new ApiFailure(AddressTexts.region)
  return { name, tel, province, city, area, address }
}

/**
 * True for 1, '1' and ' 1 '; an absent flag, 0 or 'true' gives false.
 */
const isOne = (value: number | string | undefined): boolean => String(value ?? '').trim() === '1'

export function addressRoutes({ db, clock }: AppDeps): Route[] {
  // A function, not a value: the routes are built once, but each request needs its own time.
  const now = () => unixSeconds(clock)
  return [
    route({
      path: '/mobile/address/show_address',
      access: 'user',
      result: Type.Array(AddressSchema),
      handler: async (request) => ok((await listAddresses(db, request.user.id)).map(addressRecordOf)),
    }),
    route({
      path: '/mobile/address/edit_show',
      access: 'user',
      body: Type.Object({ id: Id, is_show: Flag }),
      result: Type.String(),
      handler: async (request) =>
        (await makeDefaultAddress(db, request.user.id, request.body.id, now()))
          ? ok(AddressTexts.defaultSet)
          : fail(AddressTexts.missing),
    }),
    route({
      path: 'mobile/wd/address/del_address',
      access: 'user',
      body: Type.Object({ id: Id }),
      result: Type.String(),
      handler: async (request) =>
        (await deleteAddress(db, request.user.id, request.body.id))
          ? ok(AddressTexts.deleted)
          : fail(AddressTexts.missing),
    }),
    route({
      path: 'mobile/wd/address/edit_info',
      access: 'user',
      body: Type.Object({ id: Id }),
      result: AddressSchema,
      handler: async (request) => {
        const row = await findAddress(db, request.user.id, request.body.id)
        return row ? ok(addressRecordOf(row)) : fail(AddressTexts.missing)
      },
    }),
    route({
      path: 'mobile/wd/address/add_address',
      access: 'user',
      body: AddressForm,
      result: Type.String(),
      data: Type.Object({ id: Type.Integer() }),
      handler: async (request) => {
        // The form is checked while the arguments are built, so a bad one throws before
        // `addAddress` starts. `outcome.row` may be read only after 'full' is ruled out.
        const outcome = await addAddress(db, request.user.id, addressFields(request.body), now())
        return outcome.kind === 'full'
          ? fail(AddressTexts.full)
          : ok(AddressTexts.added, { data: { id: outcome.row.id } })
      },
    }),
    route({
      path: 'mobile/wd/address/edit_address',
      access: 'user',
      body: Type.Object({ ...formFields, id: Id }),
      result: Type.String(),
      handler: async (request) => {
        const fields = addressFields(request.body)
        const found = await editAddress(
          db,
          request.user.id,
          request.body.id,
          fields,
          isOne(request.body.is_show),
          now(),
        )
        return found ? ok(AddressTexts.saved) : fail(AddressTexts.missing)
      },
    }),
    route({
      path: 'mobile/wd/address/show_address_one',
      access: 'user',
      result: AddressSchema,
      handler: async (request) => {
        // No id is posted here, so an empty result asks the user to add an address instead of
        // saying that one is missing.
        const row = await defaultAddress(db, request.user.id)
        return row ? ok(addressRecordOf(row)) : fail(AddressTexts.none)
      },
    }),
  ]
}
