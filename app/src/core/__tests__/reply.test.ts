/*
 * Pins how the three readers take a reply apart: whether it succeeded, its record, and its text.
 * One table runs the same reply through all of them, since they share the `result` field.
 */
import type { ApiEnvelope } from '@lumora/contract'
import { describe, expect, it } from 'vitest'
import { message, result, succeeded } from '../reply'

const reply = (status: unknown, payload: unknown) => ({ status, code: 200, result: payload }) as ApiEnvelope<unknown>

describe('reading a reply', () => {
  // Success is 1, true or "1". An object or array is a record only on success, while a string or
  // number is text: 42 gives no record but the message "42".
  it.each([
    // status, result, succeeded, result(), message()
    [1, { id: 3 }, true, { id: 3 }, ''],
    [true, [1, 2], true, [1, 2], ''],
    ['1', 'ticket-1', true, undefined, 'ticket-1'],
    [1, 42, true, undefined, '42'],
    [1, null, true, undefined, ''],
    [0, '手机号格式不正确', false, undefined, '手机号格式不正确'],
    [2, { id: 3 }, false, undefined, ''],
    ['0', { id: 3 }, false, undefined, ''],
    [false, undefined, false, undefined, ''],
  ])('status %j with result %j', (status, payload, ok, record, text) => {
    const r = reply(status, payload)
    expect(succeeded(r)).toBe(ok)
    expect(result(r)).toEqual(record)
    expect(message(r)).toBe(text)
  })

  it('treats a missing reply as a refusal without a message', () => {
    expect([succeeded(undefined), result(null), message(undefined)]).toEqual([false, undefined, ''])
  })
})
