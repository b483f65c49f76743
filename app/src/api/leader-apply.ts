// The leader application: the audit record, the cooperation content, the stored form and its submission.
import type { LeaderAuditInfo, LeaderProfileForm } from '@lumora/contract'
import { result, succeeded } from '../core/reply'
import type { TypedStore } from '../core/stored-keys'
import type { AppService, RuleSet } from '../core/types'

export type AuditRecord = LeaderAuditInfo['info']

export const PROFILE_PATH = '/pages/bangzhu/ziliao'
export const SELECTION_PATH = '/pages/selection/selection'
export const HOME_PATH = '/pages/home/home'
export const APPROVED_TEXT = '邦主审核已通过'
export const SUBMITTED_TEXT = '资料已提交,请耐心等待审核结果'

/** The audit record, or undefined when there is none or the request failed (both read as "not applied"). */
export async function auditRecord(app: AppService): Promise<AuditRecord | undefined> {
  const reply = await app.post('/mobile/wd/user/audit_info')
  return succeeded(reply) ? result(reply)?.info : undefined
}

export function cooperationInfo(app: AppService) {
  return app.post('mobile/wd/user/cooperation')
}

export function commitProfile(app: AppService, form: LeaderProfileForm) {
  return app.post('/mobile/wd/user/commit', form)
}

export type EntryStep = { kind: 'push'; url: string } | { kind: 'approved' } | { kind: 'none' }

/** Where the cooperation screen's entry buttons lead for the kept audit record. */
export function entryStep(record: AuditRecord | undefined): EntryStep {
  const status = record ? Number(record.status) : 0
  if (status === 0) return { kind: 'push', url: PROFILE_PATH }
  if (status === 1 || status === 2) return { kind: 'push', url: `/pages/bangzhu/shenhe?status=${status}` }
  if (status === 10) return { kind: 'approved' }
  return { kind: 'none' }
}

export const emptyProfile = (): LeaderProfileForm => ({
  nickname: '',
  realname: '',
  iden_no: '',
  iden_img1: '',
  iden_img2: '',
  iden_address: '',
  address: '',
})

const FIELDS = Object.keys(emptyProfile()) as (keyof LeaderProfileForm)[]

/** The form kept for `userId`; another user's (or one kept without an owner) is not theirs to see. */
export function keptProfile(store: TypedStore, userId: number | string | undefined): LeaderProfileForm | undefined {
  const kept = store.get('formParam')
  if (!kept || typeof kept !== 'object' || userId === undefined) return undefined
  if (String(kept.user_id) !== String(userId)) return undefined
  const form = emptyProfile()
  for (const field of FIELDS) if (typeof kept[field] === 'string') form[field] = kept[field]
  return form
}

export function keepProfile(store: TypedStore, userId: number | string | undefined, form: LeaderProfileForm): void {
  if (userId === undefined) return
  store.set('formParam', { ...form, user_id: userId })
}

/** The rules in the order the form is checked; the first failure is the message. */
export const PROFILE_RULES: RuleSet = {
  'realname|姓名': 'require',
  'iden_no|身份证号': 'require|idCard',
  'iden_img1|国徽面': 'require',
  'iden_img2|人像面': 'require',
  'address|地址': 'require',
}
