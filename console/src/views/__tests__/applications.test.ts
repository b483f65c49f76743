/*
 * Drives the leader application screens through the real router and guard, with a fake fetch
 * answering by endpoint. Each test opens a path, clicks and types by visible text, then checks
 * both what the page shows and which requests went out. The session handler answers first, since
 * the guard lets no screen open before a session is known. Replies come from fixed results, from
 * queues used up in order, or from a promise the test settles itself.
 */
import type { LeaderApplicationDetail, LeaderApplicationRow } from '@lumora/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { SESSION, deferred, failure, fakeApi, ok, type Handler } from '../../testing/fake-api'
import { click, openConsole, pageText, settle, type } from '../../testing/mount'

const row: LeaderApplicationRow = {
  user_id: 42,
  tel: '13900000042',
  nickname: '小林',
  realname: '林一',
  state: 'pending',
  created_at: '2027-01-02 10:00:00',
  updated_at: '2027-01-02 10:00:00',
}
const detail: LeaderApplicationDetail = {
  ...row,
  iden_no: '110***********1234',
  iden_img1: '/uploads/a.png',
  iden_img2: '',
  iden_address: '北京市',
  address: '北京市朝阳区',
  reason: '',
}
/**
 * The total is the number of rows given, so `page([])` is the empty state and `page([row])` a list
 * of one.
 */
const page = (rows: LeaderApplicationRow[]) => ok({ rows, total: rows.length, page: 1, page_size: 20 })
const session: Handler = () => ok(SESSION)

// The console is mounted on the body and the helpers search the whole body, so a screen left
// behind would be found by the next test's `click` or `pageText`.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the leader applications list', () => {
  it('shows a failure with 重新加载, then the empty state, and asks again with the chosen state', async () => {
    // One reply for each request the test expects, in order: the opening load, the retry, the
    // changed filter.
    const replies = [failure(500, '服务器开小差了'), page([]), page([row])]
    const api = fakeApi({ '/console/auth/session': session, '/console/leader-applications': () => replies.shift()! })
    await openConsole('/leader-applications', api.fetch)
    expect(pageText()).toContain('服务器开小差了')
    await click('重新加载')
    expect(pageText()).toContain('没有符合条件的申请')
    // The retry keeps the filter the screen opened with, pending. A GET's fields are read from the
    // URL, which makes the page the text '1' and not a number.
    expect(api.calls('/console/leader-applications')[1].fields).toMatchObject({ state: 'pending', page: '1' })

    const approved = [...document.body.querySelectorAll('label')].find((l) => l.textContent?.includes('已通过'))!
    approved.querySelector('input')!.click()
    await settle()
    expect(api.calls('/console/leader-applications')[2].fields).toMatchObject({ state: 'approved' })
    expect(pageText()).toContain('13900000042')
  })

  it('keeps the space with a loading state until the first reply', async () => {
    const reply = deferred<ReturnType<typeof page>>()
    // `settle` runs a fixed five rounds and does not wait for replies, so `openConsole` returns
    // while this request is still in flight.
    const api = fakeApi({ '/console/auth/session': session, '/console/leader-applications': () => reply.promise })
    await openConsole('/leader-applications', api.fetch)
    expect(document.body.querySelector('.load-loading')).not.toBeNull()
    // An empty text here would tell the operator there are no applications before the server has
    // said so.
    expect(pageText()).not.toContain('没有符合条件的申请')
    reply.resolve(page([row]))
    await settle()
    expect(document.body.querySelector('.load-loading')).toBeNull()
    expect(pageText()).toContain('林一')
  })
})

describe('deciding a leader application', () => {
  it('approves once however often 通过 is clicked while the request is in flight', async () => {
    const decided = deferred<ReturnType<typeof ok>>()
    const api = fakeApi({
      '/console/auth/session': session,
      '/console/leader-applications/detail': () => ok(detail),
      '/console/leader-applications/approve': () => decided.promise,
    })
    await openConsole('/leader-applications/42', api.fetch)
    expect(pageText()).toContain('110***********1234')
    await click('通过')
    // `click` looks the button up again each time and does not check whether it is disabled, so
    // the later clicks may be ignored by the button or by its handler; the count of requests below
    // covers both.
    await click('通过')
    await click('通过')
    expect(api.calls('/console/leader-applications/approve')).toHaveLength(1)
    // The path carries 42 as text, but the JSON body must hold the number.
    expect(api.calls('/console/leader-applications/approve')[0].fields).toEqual({ user_id: 42 })
    decided.resolve(ok({ ...detail, state: 'approved' }))
    await settle()
    expect(pageText()).toContain('已通过')
    // Once decided, neither 通过 nor 驳回 is left in the card's header, only the way back.
    expect([...document.body.querySelectorAll('.el-card__header button')].map((b) => b.textContent?.trim())).toEqual([
      '返回列表',
    ])
  })

  // The reasons sit at the edges of the check: nothing, blanks that trim to nothing, and 201
  // characters against a limit of 200.
  it.each([
    ['', '请填写原因'],
    ['   ', '请填写原因'],
    ['长'.repeat(201), '原因最多 200 个字'],
  ])('refuses the rejection reason %j with "%s" and sends nothing', async (reason, message) => {
    const api = fakeApi({
      '/console/auth/session': session,
      '/console/leader-applications/detail': () => ok(detail),
      '/console/leader-applications/reject': () => ok({ ...detail, state: 'rejected' }),
    })
    await openConsole('/leader-applications/42', api.fetch)
    await click('驳回')
    await type('textarea', reason)
    // The same text names two buttons: the first click opens the dialog, and this one reaches the
    // dialog's own button because `button` takes the last visible match.
    await click('驳回')
    expect(pageText()).toContain(message)
    // The fake would have accepted the rejection, so zero calls means the screen itself held it
    // back.
    expect(api.calls('/console/leader-applications/reject')).toHaveLength(0)
  })

  it('sends the reason, and keeps the dialog open with the server refusal when the application moved on', async () => {
    // The first attempt is refused with 409 and the second accepted, which needs the dialog and
    // its text to survive the refusal.
    const replies = [failure(409, '该申请已被处理'), ok({ ...detail, state: 'rejected', reason: '照片不清晰' })]
    const api = fakeApi({
      '/console/auth/session': session,
      '/console/leader-applications/detail': () => ok(detail),
      '/console/leader-applications/reject': () => replies.shift()!,
    })
    await openConsole('/leader-applications/42', api.fetch)
    await click('驳回')
    await type('textarea', '  照片不清晰 ')
    await click('驳回')
    expect(pageText()).toContain('该申请已被处理')
    await click('驳回')
    // Both requests carry the trimmed reason, though it was typed once with blanks around it.
    expect(api.calls('/console/leader-applications/reject').map((r) => r.fields)).toEqual([
      { user_id: 42, reason: '照片不清晰' },
      { user_id: 42, reason: '照片不清晰' },
    ])
    expect(pageText()).toContain('已驳回')
  })
})
