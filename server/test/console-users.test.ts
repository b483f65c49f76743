// Users in the console: search and the user's page, freezing (every session ends at once on every
// instance, and the app is told 603), unfreezing, the pending removals, and 站内信.
import { ConsoleCode } from '@lumora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api } from './helpers/api'
import { signedInOperator, type ConsoleCaller } from './helpers/console'
import { secondInstance, startTestServer, type TestServer } from './helpers/server'
import { addUser, signIn } from './helpers/signing'

let server: TestServer
let other: TestServer
let clerk: ConsoleCaller
beforeAll(async () => {
  server = await startTestServer()
  other = await secondInstance(server)
  clerk = await signedInOperator(server)
})
afterAll(async () => {
  await other.close()
  await server.close()
})

const USER_INFO = '/mobile/wd/user/user_info'
let serial = 0
const freshTel = () => `137${String(process.pid % 10000).padStart(4, '0')}${String(++serial).padStart(4, '0')}`

const result = <T>(reply: { status: number; result: T | string }): T => {
  if (reply.status !== 1 || typeof reply.result === 'string') throw new Error(JSON.stringify(reply))
  return reply.result
}

/** What the app sends with a session's headers, through `on`. */
async function appCall(on: TestServer, headers: Record<string, string>) {
  return api(on).unsigned().post(USER_INFO, {}, { headers })
}

describe('finding users', () => {
  it('by part of the phone number or nickname, or by id, with the user’s page', async () => {
    const leader = await addUser(server.db, { tel: freshTel(), nickname: '带货邦主甲', is_bonzu: 1 })
    const user = await addUser(server.db, { tel: freshTel(), nickname: '小达人乙', wd_user_id: leader.id })
    for (const q of [user.tel.slice(3), '达人乙', String(user.id)]) {
      const page = result(await clerk.get('/console/users', { q }))
      expect(
        page.rows.map((r) => r.id),
        q,
      ).toContain(user.id)
    }
    const detail = result(await clerk.get('/console/users/detail', { id: String(user.id) }))
    expect(detail).toMatchObject({
      id: user.id,
      frozen: false,
      is_leader: false,
      leader: { id: leader.id, nickname: '带货邦主甲' },
      douyin_accounts: [],
      orders: [],
      removal_on: '',
    })
    expect(result(await clerk.get('/console/users/detail', { id: String(leader.id) }))).toMatchObject({
      is_leader: true,
      bound_users: 1,
    })
    expect(await clerk.get('/console/users/detail', { id: '99999999' })).toMatchObject({ code: ConsoleCode.NotFound })
  })
})

describe('freezing a user', () => {
  it('ends every session at once: the next app request answers 603 on any instance, and stays ended after an unfreeze', async () => {
    const user = await addUser(server.db, { tel: freshTel() })
    const phone = await (await signIn(server.db, server.keys, user)).headers()
    const tablet = await (await signIn(server.db, server.keys, user)).headers()
    expect(await appCall(other, phone)).toMatchObject({ status: 1 })

    expect(await clerk.post('/console/users/freeze', { id: user.id, reason: '  ' })).toMatchObject({ status: 0 })
    expect(await appCall(other, phone)).toMatchObject({ status: 1 })
    const frozen = await clerk.post('/console/users/freeze', { id: user.id, reason: '涉嫌违规刷单' })
    expect(frozen).toMatchObject({ result: { frozen: true, freeze_reason: '涉嫌违规刷单' } })
    expect(await clerk.post('/console/users/freeze', { id: user.id, reason: '再次' })).toMatchObject({
      code: ConsoleCode.Conflict,
    })

    // Each session, asked more than once and through either instance, says frozen.
    for (const [on, headers] of [
      [other, phone],
      [server, phone],
      [server, tablet],
      [other, tablet],
    ] as const) {
      expect(await appCall(on, headers)).toMatchObject({ status: 0, code: 603, result: '账号被冻结' })
    }
    const sessions = await server.db.selectFrom('sessions').select('id').where('user_id', '=', user.id).execute()
    expect(sessions).toEqual([])

    expect(await clerk.post('/console/users/unfreeze', { id: user.id, reason: '申诉通过' })).toMatchObject({
      result: { frozen: false, freeze_reason: '' },
    })
    expect(await clerk.post('/console/users/unfreeze', { id: user.id, reason: '再次' })).toMatchObject({
      code: ConsoleCode.Conflict,
    })
    // The old sessions stay ended: signed out, not revived; a new sign-in works.
    expect(await appCall(other, phone)).toMatchObject({ status: 0, code: 602 })
    expect(await appCall(server, await (await signIn(server.db, server.keys, user)).headers())).toMatchObject({
      status: 1,
    })

    const log = result(await clerk.get('/console/audit', { target_type: 'user', target_id: String(user.id) }))
    expect(log.rows.map((r) => [r.action, JSON.parse(r.before), JSON.parse(r.after)])).toEqual([
      ['user.unfreeze', { frozen: true, reason: '涉嫌违规刷单' }, { frozen: false, reason: '申诉通过' }],
      ['user.freeze', { frozen: false }, { frozen: true, reason: '涉嫌违规刷单' }],
    ])
  })
})

describe('account removals', () => {
  it('are listed until their day, and one cancelled on request is gone with an audit entry', async () => {
    const user = await addUser(server.db, { tel: freshTel() })
    const asked = await api(server).as(user).post('mobile/wd/user/applyCancel')
    const day = (asked.data as { remove_on: string }).remove_on
    const listed = result(await clerk.get('/console/account-removals', { page_size: '100' }))
    expect(listed.rows).toContainEqual(expect.objectContaining({ user_id: user.id, remove_on: day }))
    expect(result(await clerk.get('/console/users/detail', { id: String(user.id) })).removal_on).toBe(day)

    expect(await clerk.post('/console/account-removals/cancel', { user_id: user.id })).toMatchObject({ status: 1 })
    expect(await clerk.post('/console/account-removals/cancel', { user_id: user.id })).toMatchObject({
      code: ConsoleCode.NotFound,
    })
    const after = result(await clerk.get('/console/account-removals', { page_size: '100' }))
    expect(after.rows.map((r) => r.user_id)).not.toContain(user.id)
    const log = result(
      await clerk.get('/console/audit', { action: 'account_removal.cancel', target_id: String(user.id) }),
    )
    expect(JSON.parse(log.rows[0].before)).toEqual({ remove_on: day })
  })
})

describe('站内信', () => {
  it('to one user appears in that user’s messages tab only; to everyone, in every user’s', async () => {
    const [one, two] = [await addUser(server.db, { tel: freshTel() }), await addUser(server.db, { tel: freshTel() })]
    const letters = async (user: typeof one) =>
      ((await api(server).as(user).post('/mobile/ucenter/my_letter', {})).result as Array<{ content: string }>).map(
        (l) => l.content,
      )

    for (const content of ['', '   ', '字'.repeat(1001)]) {
      expect(await clerk.post('/console/letters/send', { user_id: one.id, content })).toMatchObject({ status: 0 })
    }
    expect(await clerk.post('/console/letters/send', { user_id: 99_999_999, content: '你好' })).toMatchObject({
      code: ConsoleCode.NotFound,
    })
    expect(await letters(one)).toEqual([])

    expect(await clerk.post('/console/letters/send', { user_id: one.id, content: '您的样品已寄出' })).toMatchObject({
      result: { user_id: one.id, recipients: 1, content: '您的样品已寄出' },
    })
    const users = await server.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow()
    expect(await clerk.post('/console/letters/send', { content: '系统维护通知' })).toMatchObject({
      result: { user_id: null, recipients: Number(users.n) },
    })
    expect(await letters(one)).toEqual(['系统维护通知', '您的样品已寄出'])
    expect(await letters(two)).toEqual(['系统维护通知'])
    const sent = result(await clerk.get('/console/letters'))
    expect(sent.rows.slice(0, 2).map((r) => r.content)).toEqual(['系统维护通知', '您的样品已寄出'])
    expect(result(await clerk.get('/console/audit', { action: 'letter.send' })).total).toBeGreaterThanOrEqual(2)
  })
})
