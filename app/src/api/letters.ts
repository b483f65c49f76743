// The messages of the messages tab ("/mobile/ucenter/my_letter"), every kind, newest first.
import type { ApiEnvelope, LetterRecord, PageQuery } from '@lumora/contract'
import type { AppService } from '../core/types'

export function letterPage(app: AppService, paging: PageQuery): Promise<ApiEnvelope<LetterRecord[]>> {
  return app.post('/mobile/ucenter/my_letter', { type: null, ...paging })
}

const LETTER_TITLES: Record<number, string> = { 1: '注册通知', 2: '订单消息', 3: '审核通知', 4: '资金变动' }

/** The title of a message's kind; `types` may come as numeric text. */
export function letterTitle(types: unknown): string {
  return LETTER_TITLES[Math.trunc(Number(types))] ?? '系统通知'
}
