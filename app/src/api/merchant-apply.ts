// The merchant application: the server's record, the form the four apply screens hand on to one another
// under "applycache", the submission and the region levels of the area selector.
import type { ApiEnvelope, ApplicationReply, AreaItem, MerchantApplication } from '@lumora/contract'
import type { KeyValueStore } from '../platform/types'
import { result } from '../core/reply'
import { readSession } from '../core/session'
import { stored } from '../core/stored-keys'
import type { AppService } from '../core/types'
import type { ApplyForm } from './merchant-apply-form'

export type { ApplyCache, ApplyForm } from './merchant-apply-form'

export function emptyApplyForm(): ApplyForm {
  return {
    title: '',
    addressArea: '',
    province: '',
    city: '',
    area: '',
    town: '',
    add: '',
    name: '',
    supplier_company_tel: '',
    card: '',
    xxzffxyjb: '',
    xxzfintegral: '',
    cardpositive: '',
    cardnegative: '',
    license: '',
    supplier_company_check: '',
    image: '',
    tel: '',
  }
}

/** The chosen levels that are filled, joined by ",". */
export function areaText(form: Pick<ApplyForm, 'province' | 'city' | 'area' | 'town'>): string {
  return [form.province, form.city, form.area, form.town].filter((part) => !!part).join(',')
}

type PictureList = Array<{ piclink?: string }>

/** A record as the form holds it: the area text built, a picture list taken as its first `piclink`. */
export function toApplyForm(record: Partial<MerchantApplication> | Partial<ApplyForm> | object): ApplyForm {
  const form = { ...emptyApplyForm(), ...(record as Partial<ApplyForm>) }
  const image = (record as { image?: unknown }).image
  if (Array.isArray(image)) form.image = (image as PictureList)[0]?.piclink ?? ''
  form.addressArea = areaText(form)
  return form
}

function ownerId(storage: KeyValueStore): string {
  const id = readSession(storage).user_id
  return id === undefined || id === null ? '' : String(id)
}

/** The stored form of the signed-in account; another account's (or one without an owner) is none. */
export function readApplyCache(storage: KeyValueStore): ApplyForm | undefined {
  const cache = stored(storage).get('applycache')
  const owner = ownerId(storage)
  if (!owner || !cache || typeof cache !== 'object' || cache.user_id !== owner || !cache.form) return undefined
  return toApplyForm(cache.form)
}

export function writeApplyCache(storage: KeyValueStore, form: ApplyForm): void {
  const owner = ownerId(storage)
  if (!owner) return
  stored(storage).set('applycache', { user_id: owner, form: { ...form } })
}

/** The state screen 1 opens in: the server's record, the own cache, or nothing (a failed request). */
export type ApplyStart = { from: 'server'; form: ApplyForm } | { from: 'cache'; form: ApplyForm } | { from: 'none' }

/**
 * Screen 1's start from the server's answer to `findApply`: its application wins over the cache and replaces
 * it; a refusal is none. Read only once the server answered, so the cache never stands in for a lost reply.
 */
export function applicationStart(reply: ApiEnvelope<ApplicationReply>, storage: KeyValueStore): ApplyStart {
  const content = result(reply)?.content
  if (content && content.id > 0) {
    const form = toApplyForm(content)
    writeApplyCache(storage, form)
    return { from: 'server', form }
  }
  if (!content) return { from: 'none' }
  const cached = readApplyCache(storage)
  return cached ? { from: 'cache', form: cached } : { from: 'none' }
}

/** Sends the whole form; `addressArea` is the screen's own and stays home. */
export function submitApplication(app: AppService, form: ApplyForm) {
  const { addressArea: _shown, reason: _reason, ...body } = form
  return app.post('/mobile/supplier/apply', body)
}

/** The children of a region (`pid` 0: the provinces); the provinces load without the loading indicator. */
export function areaChildren(app: AppService, pid: number | string) {
  return app.post('/common/ad/lists_one', { pid }, undefined, pid === 0 ? false : '加载中')
}

export type { AreaItem }
