// The shipping address family: the user's addresses, the default mark, and adding or editing one. The region
// fields carry names only; the server checks them against the same region table the picker shows.
import type { AddressForm, AddressRecord, ApiEnvelope, NumberField } from '@lumora/contract'
import type { AppService } from '../core/types'

export function addressList(app: AppService): Promise<ApiEnvelope<AddressRecord[]>> {
  return app.post('/mobile/address/show_address', {})
}

/** Makes the address the default one (the server keeps exactly one). */
export function makeDefaultAddress(app: AppService, id: NumberField): Promise<ApiEnvelope<string>> {
  return app.post('/mobile/address/edit_show', { id, is_show: 1 })
}

export function deleteAddress(app: AppService, id: NumberField): Promise<ApiEnvelope<string>> {
  return app.post('mobile/wd/address/del_address', { id })
}

export function addressInfo(app: AppService, id: NumberField): Promise<ApiEnvelope<AddressRecord>> {
  return app.post('mobile/wd/address/edit_info', { id })
}

/** An address with an `id` above 0 is edited (the whole record goes back), any other one is added. */
export function saveAddress(app: AppService, form: AddressForm): Promise<ApiEnvelope<string>> {
  const id = Number(form.id)
  return id > 0
    ? app.post('mobile/wd/address/edit_address', { ...form, id })
    : app.post('mobile/wd/address/add_address', form)
}

/** The form's rules, in the order they are checked; the region is left to the server. */
export const ADDRESS_RULES = {
  'tel|手机': 'require|mobile',
  'name|收货人': 'require',
  'address|详细地址': 'require|length:4,200',
} as const

/** A region as the picker hands it over and the form keeps it: names, never ids. */
export interface AddressRegion {
  province: string
  city: string
  area: string
}
