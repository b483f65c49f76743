/*
 * Checks when the server sends a verification code, what it stores and how it limits repeats. The
 * first suite shares one server and one fake clock, so time only moves forward and rows pile up;
 * tests keep apart by using fresh numbers and new client addresses. Codes are read back through
 * the sandbox outbox, as the reply carries only a ticket. The last suite starts its own server
 * with the sandbox off, where there is no outbox.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fakeClock, freshTel, outbox, post, requestCode } from './helpers/accounts'
import { startTestServer, type TestServer } from './helpers/server'

/**
 * Kept small so that the cap test reaches it in a few sends; the other tests must stay within it
 * for each address.
 */
const DAILY_LIMIT = 3
const time = fakeClock()
/**
 * Collects what the server logs from its start on, for the log test further down.
 */
const lines: string[] = []
let server: TestServer
beforeAll(async () => {
  server = await startTestServer({
    clock: time.clock,
    env: { LUMORA_SMS_DAILY_LIMIT: String(DAILY_LIMIT) },
    logSink: { write: (line) => void lines.push(line) },
  })
})
afterAll(() => server.close())

/** Each test sends from its own address, so that the daily cap of one does not reach into another. */
let hosts = 0
const nextIp = () => `10.0.0.${++hosts}`

describe('sending a verification code', () => {
  it('answers a random ticket and puts six random digits in the outbox, under both spellings', async () => {
    const tel = freshTel()
    const ip = nextIp()
    const first = await post<string>(server, '/apimobile/power/sendcode', { tel }, { ip })
    // The same number may be sent to again only after a full minute.
    time.advance(60)
    const second = await post<string>(server, '/api/mobile/power/sendcode', { tel }, { ip })

    expect(first).toMatchObject({ status: 1, code: 200 })
    expect(second).toMatchObject({ status: 1, code: 200 })
    expect(first.result).toMatch(/^[A-Za-z0-9_-]{32}$/)
    expect(first.data).toEqual({ key: first.result })
    expect(second.result).not.toBe(first.result)

    const sent = await outbox(server, tel)
    expect(sent).toHaveLength(2)
    // The outbox lists the newest entry first, so index 0 is the second send.
    expect(sent[0].sent_at).toBe(sent[1].sent_at + 60)
    for (const entry of sent)
      expect(entry).toMatchObject({ tel, code: expect.stringMatching(/^\d{6}$/), purpose: 'verify' })
    expect(await outbox(server, freshTel())).toEqual([])
  })

  it('stores neither the ticket nor the code, only their hashes', async () => {
    const tel = freshTel()
    const ticket = await requestCode(server, tel, { ip: nextIp() })
    const [{ code }] = await outbox(server, tel)
    const row = await server.db.selectFrom('sms_codes').selectAll().where('tel', '=', tel).executeTakeFirstOrThrow()
    // The whole row is searched for the ticket. The code is looked for in its hash column only,
    // since six digits could turn up by chance in the number or the times.
    expect(JSON.stringify(row)).not.toContain(ticket)
    expect(row.code_hash).not.toContain(code)
    expect(row.expires_at - row.created_at).toBe(300)
  })

  it('takes the settings screens’ action type and refuses one it does not know', async () => {
    const tel = freshTel()
    const ip = nextIp()
    await requestCode(server, tel, { ip, action_type: 'change_phone' })
    expect((await outbox(server, tel))[0].purpose).toBe('change_phone')
    // A fresh number keeps the one-minute limit out of play, so the refusal comes from the action
    // type.
    expect(
      await post(server, '/apimobile/power/sendcode', { tel: freshTel(), action_type: 'drop_tables' }, { ip }),
    ).toMatchObject({
      status: 0,
      result: '不支持的验证码类型',
    })
  })

  // In turn: empty, ten digits, twelve digits, a first digit other than 1, a second digit of 2,
  // and a letter at the end.
  it.each(['', '1380000000', '138000000001', '23800000000', '12800000000', '1380000000a'])(
    'refuses the number %j',
    async (tel) => {
      expect(await post(server, '/apimobile/power/sendcode', { tel }, { ip: nextIp() })).toMatchObject({
        status: 0,
        result: '手机号格式不正确',
      })
    },
  )

  it('sends to one number once a minute, whatever the purpose, and says how long to wait', async () => {
    const tel = freshTel()
    const ip = nextIp()
    await requestCode(server, tel, { ip })
    time.advance(15)
    // Another address and another purpose, yet still refused: the limit belongs to the number.
    // After 15 of 60 seconds, 45 remain.
    expect(
      await post(server, '/apimobile/power/sendcode', { tel, action_type: 'change_phone' }, { ip: nextIp() }),
    ).toMatchObject({
      status: 0,
      result: '验证码发送过于频繁，请45秒后再试',
    })
    // Now 59 seconds after the first send, so 1 remains. The refused attempt at 15 seconds did not
    // restart the wait.
    time.advance(44)
    expect(await post(server, '/apimobile/power/sendcode', { tel }, { ip })).toMatchObject({
      status: 0,
      result: '验证码发送过于频繁，请1秒后再试',
    })
    time.advance(1)
    await requestCode(server, tel, { ip })
    expect(await outbox(server, tel)).toHaveLength(2)
  })

  it('caps the codes of one client address per day, other addresses and the next day unaffected', async () => {
    const ip = nextIp()
    // A new number each time, so only the count for the address can cause the refusal that
    // follows.
    for (let i = 0; i < DAILY_LIMIT; i += 1) await requestCode(server, freshTel(), { ip })
    const refused = freshTel()
    expect(await post(server, '/apimobile/power/sendcode', { tel: refused }, { ip })).toMatchObject({
      status: 0,
      result: '今日获取验证码次数已达上限，请明天再试',
    })
    expect(await outbox(server, refused)).toEqual([])
    // Works at once from another address, so the refused attempt did not start the number's
    // one-minute wait.
    await requestCode(server, refused, { ip: nextIp() })

    // Past the next midnight in China Standard Time the address may send again.
    const beijing = time.now() + 8 * 3600
    // Moves to the next midnight: at 23:00 the remainder is 82800, so the clock advances 3600
    // seconds.
    time.advance(86400 - (beijing % 86400))
    await requestCode(server, freshTel(), { ip })
  })

  it('never writes a code into the log', async () => {
    const tel = freshTel()
    const unicode = await requestCode(server, tel, { ip: nextIp() })
    const [{ code }] = await outbox(server, tel)
    // Logging in puts the code into a request body as well, a second way it could reach the log.
    await post(server, '/apimobile/power/user_sms_login', { username: tel, unicode, code })
    // With no lines at all, the check below would pass without proving anything.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('\n')).not.toContain(code)
  })
})

describe('without the sandbox', () => {
  let real: TestServer
  beforeAll(async () => {
    real = await startTestServer({ env: { LUMORA_SANDBOX: '0' } })
  })
  afterAll(() => real.close())

  it('has no outbox, and with no SMS service refuses to send without keeping a code', async () => {
    const tel = freshTel()
    const page = await real.app.inject({ method: 'GET', url: `/sandbox/sms-outbox?tel=${tel}` })
    expect(page.statusCode).toBe(404)
    expect(page.json()).toMatchObject({ status: 0, code: 404 })

    expect(await post(real, '/apimobile/power/sendcode', { tel })).toMatchObject({
      status: 0,
      result: '短信发送失败，请稍后再试',
    })
    // This server has its own database, so the empty table shows that the failed send left no row
    // behind.
    expect(await real.db.selectFrom('sms_codes').selectAll().execute()).toEqual([])
  })
})
