// The console's audits of leader and merchant applications, seen from both sides: the console's lists,
// details and decisions, and what the applicant then meets in the app's own endpoints.
import { ConsoleCode } from '@lumora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openIdNumber } from '../src/auth/id-numbers'
import type { UserRow } from '../src/db/schema'
import { api, type Caller } from './helpers/api'
import { signedInOperator, type ConsoleCaller } from './helpers/console'
import { submit, uploadPicture } from './helpers/merchant'
import { startTestServer, type TestServer } from './helpers/server'
import { addUser } from './helpers/signing'

let server: TestServer
/**
 * Signed in with the operator role, which sees ID numbers masked; the admin below sees them whole.
 */
let clerk: ConsoleCaller
let admin: ConsoleCaller
beforeAll(async () => {
  server = await startTestServer()
  clerk = await signedInOperator(server, 'operator')
  admin = await signedInOperator(server, 'admin')
})
afterAll(() => server.close())

const ID_NO = '110101199003074258'
const CARD = '330106199001010011'
let serial = 0
/**
 * Eleven digits: 139, four from the process id and four from the counter. Process 123456 gives
 * 3456 and its first call 0001. Searches by phone rely on each applicant having a different
 * number.
 */
const freshTel = () => `139${String(process.pid % 10000).padStart(4, '0')}${String(++serial).padStart(4, '0')}`

/**
 * Applies through the app's own endpoint as a new user, and leaves the application pending. The
 * status is asserted here so that a refused form fails at once and not later in a console check.
 * The console addresses leader applications by user id, so no other id is returned.
 */
async function leaderApplicant(): Promise<{ user: UserRow; caller: Caller }> {
  const user = await addUser(server.db, { tel: freshTel() })
  const caller = api(server).as(user)
  const form = {
    nickname: '阿杰的团队',
    realname: '李杰',
    iden_no: ID_NO,
    iden_img1: await uploadPicture(server, caller),
    iden_img2: await uploadPicture(server, caller),
    iden_address: '北京市东城区',
    address: '北京市朝阳区',
  }
  expect(await caller.post('/mobile/wd/user/commit', form)).toMatchObject({ status: 1 })
  return { user, caller }
}

/**
 * Like leaderApplicant, but merchant applications are addressed in the console by an id of their
 * own, so that is returned as well.
 */
async function merchantApplicant(): Promise<{ user: UserRow; caller: Caller; id: number }> {
  const user = await addUser(server.db, { tel: freshTel() })
  const caller = api(server).as(user)
  // The uploads run at the same time, yet Promise.all keeps their order, so the indexes below each
  // name a different picture.
  const pictures = await Promise.all([1, 2, 3, 4].map(() => uploadPicture(server, caller)))
  const form = {
    title: '杭州测试服饰有限公司',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    town: '文新街道',
    add: '文三路 1 号',
    name: '王测试',
    supplier_company_tel: '13900000000',
    card: CARD,
    cardpositive: pictures[0],
    cardnegative: pictures[1],
    license: pictures[2],
    image: pictures[3],
  }
  expect(await caller.post('/mobile/supplier/apply', form)).toMatchObject({ status: 1 })
  // The id is read back through the applicant's own view of the application, which the tests later
  // use to see the decision.
  const found = await caller.post('/mobile/supplier/find_apply')
  return { user, caller, id: (found.result as { content: { id: number } }).content.id }
}

/**
 * Unwraps a successful reply and narrows its type. A failed status or a text in place of data
 * throws with the whole reply in the message, so the test shows what the server answered.
 */
const result = <T>(reply: { status: number; result: T | string }): T => {
  if (reply.status !== 1 || typeof reply.result === 'string') throw new Error(JSON.stringify(reply))
  return reply.result
}

describe('leader applications in the console', () => {
  it('are listed by state and found by phone or name, the ID number masked but for 管理员', async () => {
    const { user } = await leaderApplicant()
    // Other tests leave applications in the same database; the phone number, unique to this
    // applicant, is what makes a total of exactly 1 possible.
    const pending = result(await clerk.get('/console/leader-applications', { state: 'pending', q: user.tel }))
    expect(pending).toMatchObject({ total: 1, page: 1, page_size: 20, rows: [{ user_id: user.id, state: 'pending' }] })
    expect(result(await clerk.get('/console/leader-applications', { state: 'approved', q: user.tel })).total).toBe(0)
    // The name is shared by every leader applicant in these tests, so only a lower bound can be
    // checked.
    expect(result(await clerk.get('/console/leader-applications', { q: '李杰' })).total).toBeGreaterThan(0)
    // A typed wildcard is a character, not a pattern.
    expect(result(await clerk.get('/console/leader-applications', { q: '%' })).total).toBe(0)

    const masked = result(await clerk.get('/console/leader-applications/detail', { user_id: String(user.id) }))
    // The first three and last four characters remain, with eleven stars between them for the 18
    // of the whole number.
    expect(masked.iden_no).toBe('110***********4258')
    // Pictures come as links with an expiry and a signature, not as bare paths.
    expect(masked.iden_img1).toMatch(/^\/uploads\/.+\?expires=\d+&signature=/)
    const whole = result(await admin.get('/console/leader-applications/detail', { user_id: String(user.id) }))
    expect(whole.iden_no).toBe(ID_NO)
  })

  it('are stored with the ID number sealed (AES-GCM), which only the key opens', async () => {
    const { user } = await leaderApplicant()
    const row = await server.db
      .selectFrom('leader_applications')
      .select('iden_no')
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow()
    // These eight middle digits are among those the mask hides; looking for the fragment also
    // catches a value stored partly in plain text.
    expect(row.iden_no).not.toContain(ID_NO.slice(6, 14))
    expect(row.iden_no).toMatch(/^gcm1:/)
    const tampered = row.iden_no.slice(0, -4) + (row.iden_no.endsWith('AAAA') ? 'BBBB' : 'AAAA')
    // GCM checks an authentication tag on opening, so a different key throws and does not yield
    // wrong digits.
    expect(() => openIdNumber(Buffer.alloc(32, 1), row.iden_no)).toThrow()
    expect(() => openIdNumber(Buffer.alloc(32, 1), tampered)).toThrow()
  })

  it('approved: the applicant becomes a leader at once; a second decision is refused (409)', async () => {
    const { user, caller } = await leaderApplicant()
    // Taken before the decision, so that the success further down is shown to come from the
    // approval.
    expect(await caller.post('/mobile/wd/daren/guangchang')).toMatchObject({ status: 0, code: 631 })
    const approved = await clerk.post('/console/leader-applications/approve', { user_id: user.id })
    expect(approved).toMatchObject({ status: 1, result: { state: 'approved', iden_no: '110***********4258' } })
    expect(await caller.post('/mobile/wd/user/audit_info')).toMatchObject({ result: { info: { status: 10 } } })
    // The same caller is used without signing in again: the new role is read on the request and
    // does not wait for a new session.
    expect(await caller.post('/mobile/wd/daren/guangchang')).toMatchObject({ status: 1 })
    // An approved application accepts neither a repeated approval nor a rejection.
    for (const [path, body] of [
      ['/console/leader-applications/approve', { user_id: user.id }],
      ['/console/leader-applications/reject', { user_id: user.id, reason: '晚了' }],
    ] as const) {
      expect(await clerk.post(path, body)).toMatchObject({ status: 0, code: ConsoleCode.Conflict })
    }
    const log = result(
      await clerk.get('/console/audit', { target_type: 'leader_application', target_id: String(user.id) }),
    )
    // Only the first decision is in the log; the two refused ones above left no row.
    expect(log.rows.map((r) => r.action)).toEqual(['leader_application.approve'])
    // The states are stored as JSON text and have to be parsed before comparing.
    expect(JSON.parse(log.rows[0].before)).toEqual({ state: 'pending', reason: '' })
    expect(JSON.parse(log.rows[0].after)).toEqual({ state: 'approved', reason: '' })
  })

  it('rejected: the reason is what the applicant reads; no reason or an unknown one changes nothing', async () => {
    const { user, caller } = await leaderApplicant()
    // Empty, blank and one character over the limit of 200: blanks do not count as a reason.
    for (const reason of ['', '   ', '长'.repeat(201)]) {
      expect(await clerk.post('/console/leader-applications/reject', { user_id: user.id, reason })).toMatchObject({
        status: 0,
        result: '请填写驳回原因（1至200字）',
      })
    }
    expect(await clerk.post('/console/leader-applications/approve', { user_id: 999_999 })).toMatchObject({
      code: ConsoleCode.NotFound,
    })
    // Still 1, which is pending, after the three refusals; a rejection turns it into 2 and an
    // approval into 10.
    expect(await caller.post('/mobile/wd/user/audit_info')).toMatchObject({ result: { info: { status: 1 } } })
    const reason = '身份证照片不清晰，请重新上传'
    expect(await clerk.post('/console/leader-applications/reject', { user_id: user.id, reason })).toMatchObject({
      result: { state: 'rejected', reason },
    })
    expect(await caller.post('/mobile/wd/user/audit_info')).toMatchObject({ result: { info: { status: 2, reason } } })
  })
})

describe('merchant applications in the console', () => {
  it('rejected with a reason the applicant sees; the card stays the applicant’s to read, sealed at rest', async () => {
    const { caller, id } = await merchantApplicant()
    const stored = await server.db
      .selectFrom('merchant_applications')
      .select('card')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    // The stored value carries the same prefix as a leader's sealed ID number.
    expect(stored.card).toMatch(/^gcm1:/)
    expect(result(await clerk.get('/console/merchant-applications/detail', { id: String(id) }))).toMatchObject({
      card: '330***********0011',
      state: 'pending',
      title: '杭州测试服饰有限公司',
    })
    const reason = '营业执照与公司名称不一致'
    expect(await clerk.post('/console/merchant-applications/reject', { id, reason })).toMatchObject({
      result: { state: 'rejected', reason },
    })
    // Only the console's view is masked: the applicant gets the whole card number back, together
    // with the reason.
    expect(await caller.post('/mobile/supplier/find_apply')).toMatchObject({
      result: { content: { id, is_check: 2, reason, card: CARD } },
    })
    // A rejection is final for this application; approving it afterwards is a conflict, just as a
    // second decision on a leader is.
    expect(await clerk.post('/console/merchant-applications/approve', { id })).toMatchObject({
      code: ConsoleCode.Conflict,
    })
  })

  it('approved: the applicant reaches the merchant desk; the list finds it by state and phone', async () => {
    const { user, caller, id } = await merchantApplicant()
    // The same call is made before and after the approval, so the change in its answer can only
    // come from the decision.
    expect(await caller.post('mobile/shop_group/ddAuth')).toMatchObject({ status: 0, result: '仅商家可用' })
    const listed = result(await clerk.get('/console/merchant-applications', { state: 'pending', q: user.tel }))
    // toEqual on the array demands exactly one row, while objectContaining leaves its other
    // columns free.
    expect(listed.rows).toEqual([expect.objectContaining({ id, user_id: user.id, tel: user.tel })])
    expect(await clerk.post('/console/merchant-applications/approve', { id })).toMatchObject({
      result: { state: 'approved' },
    })
    expect(await caller.post('mobile/shop_group/ddAuth')).toMatchObject({ status: 1 })
    // The filters are unchanged, so the row has gone because its state is no longer pending.
    expect(result(await clerk.get('/console/merchant-applications', { state: 'pending', q: user.tel })).total).toBe(0)
    // Filtered by action and target id together, because approvals of other applications may be in
    // the same log.
    const log = result(
      await clerk.get('/console/audit', { action: 'merchant_application.approve', target_id: String(id) }),
    )
    expect(log.total).toBe(1)
  })

  it('rejected on the sandbox desk, through the same decision, also tell the applicant why', async () => {
    const { caller, id } = await merchantApplicant()
    // The desk is an HTML form that answers with a redirect, hence 303 and not a JSON reply. No
    // reason is sent with it.
    expect((await submit(server, '/sandbox/merchant-audit/reject', { id })).status).toBe(303)
    const found = await caller.post('/mobile/supplier/find_apply')
    expect(found).toMatchObject({ result: { content: { id, is_check: 2 } } })
    // The wording is supplied by the server, so the test only requires that there is some.
    expect((found.result as { content: { reason: string } }).content.reason).not.toBe('')
    // Read through the console to show that both desks change the same state.
    expect(result(await clerk.get('/console/merchant-applications/detail', { id: String(id) })).state).toBe('rejected')
  })
})
