// Reading a reply: the one way a screen tells a good reply from a refusal and takes its payload or its text.
import { ReplyCode, type ApiEnvelope } from '@lumora/contract'

type Reply<T = unknown> = ApiEnvelope<T> | null | undefined

/** A reply whose `status` is true or exactly 1 ("1" too); anything else, or no reply, is a refusal. */
export function succeeded(reply: Reply): boolean {
  if (!reply) return false
  const status: unknown = reply.status
  return status === true || (status !== '' && Number(status) === 1)
}

/** The record or list of a good reply; nothing for a refusal, or a payload that is text, a number or missing. */
export function result<T>(reply: Reply<T>): Exclude<T, string> | undefined {
  if (!succeeded(reply)) return undefined
  const payload = reply!.result
  return payload !== null && typeof payload === 'object' ? (payload as Exclude<T, string>) : undefined
}

/**
 * `result` as the text to show or to use: the refusal's message, or a payload that is text or a number (a
 * ticket, a signature, an id). Empty for a record or a missing result.
 */
export function message(reply: Reply): string {
  const payload = reply?.result
  return typeof payload === 'string' || typeof payload === 'number' ? String(payload) : ''
}

/** The codes the client answers itself, whichever call they come from: a screen adds nothing to them. */
export const APP_WIDE_CODES: readonly number[] = [
  ReplyCode.NeedLogin,
  ReplyCode.Frozen,
  ReplyCode.LeaderProfileIncomplete,
  ReplyCode.NotShopLeader,
]

/**
 * A refusal the API client has already shown and acted on (sign-in, frozen, not a leader, shop not set up): the
 * screen adds no toast or navigation of its own, which would race the client's.
 */
export function handledAppWide(reply: Reply): boolean {
  return !!reply && APP_WIDE_CODES.includes(Number(reply.code))
}

/**
 * No answer from the server: the network failed or timed out (the client's own envelope has code 0, which the
 * server never sends). A screen keeps what it showed rather than taking this for the server's word.
 */
export function unanswered(reply: Reply): boolean {
  return !reply || Number(reply.code) === 0
}

/** The rows of a good list reply whose `result` is the list itself. */
export function resultRows<Row>(reply: Reply<Row[]>): Row[] | undefined {
  const rows = result(reply)
  return Array.isArray(rows) ? rows : undefined
}

/** The rows of a good list reply whose `result` holds them in `data`. */
export function dataRows<Row>(reply: Reply<{ data?: Row[] | null }>): Row[] | undefined {
  const rows = result(reply)?.data
  return Array.isArray(rows) ? rows : undefined
}
