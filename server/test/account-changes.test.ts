import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runIfDue } from '../src/jobs/scheduler'
import { accountRemovalJob } from '../src/jobs/account-removal'
import { removalDay } from '../src/db/account'
import { pictureStoreFor } from '../src/media/picture-store'
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { codeFor as askCode, fakeClock, freshTel } from './helpers/accounts'
import { api } from './helpers/api'
import { multipartBody } from './helpers/multipart'
import { startTestServer, type TestServer } from './helpers/server'
import { addUser } from './helpers/signing'

const time = fakeClock()
let server: TestServer
beforeAll(async () => {
  // A wide replay window lets the test clock run past the permit's ten minutes.
  server = await startTestServer({
    clock: time.clock,
    env: { LUMORA_SMS_DAILY_LIMIT: '1000', LUMORA_REPLAY_WINDOW: '86400', LUMORA_UPLOAD_LIMIT: '4096' },
  })
})
afterAll(() => server.close())

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 1)])
const PICTURES: Array<[string, Buffer, string]> = [
  ['JPEG', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40)]), 'jpg'],
  ['PNG', PNG, 'png'],
  ['WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(30)]), 'webp'],
  ['GIF', Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(30)]), 'gif'],
]

async function upload(headers: Record<string, string>, data: Buffer, filename = 'a.png', type = 'image/png') {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(data)], { type }), filename)
  form.append('user', 'test')
  const body = await multipartBody(form)
  const reply = await server.app.inject({
    method: 'POST',
    url: '/apicommon/upload/index/',
    payload: body.payload,
    headers: { ...headers, ...body.headers },
  })
  return { status: reply.statusCode, body: reply.json() as { status: number; result: string } }
}

/** A code as the phone receives it; a minute on, so that the resend limit never gets in the way. */
function codeFor(...args: Parameters<typeof askCode>) {
  time.advance(61)
  return askCode(...args)
}

const newUser = async () => {
  const tel = freshTel()
  const user = await addUser(server.db, { username: tel, tel })
  return { user, tel, as: api(server).as(user) }
}

describe('the picture upload', () => {
  it.each(PICTURES)(
    'stores a %s under a random name of its own type, readable by the server alone',
    async (_kind, data, ext) => {
      const { as } = await newUser()
      const { body } = await upload(await as.headers(), data, 'evil.html', 'text/html')
      expect(body).toMatchObject({
        status: 1,
        result: expect.stringMatching(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`)),
      })
      const file = join(server.settings.dataDir, body.result)
      expect(statSync(file).mode & 0o777).toBe(0o600)
      const served = await server.app.inject({ method: 'GET', url: body.result })
      expect(served.statusCode).toBe(200)
      expect(served.rawPayload.equals(data)).toBe(true)
    },
  )

  it.each([
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      '只能上传 JPG、PNG、WebP 或 GIF 图片',
    ],
    ['a page named .png', Buffer.from('<html><script>alert(1)</script></html>'), '只能上传 JPG、PNG、WebP 或 GIF 图片'],
    ['an empty file', Buffer.alloc(0), '请选择要上传的图片'],
  ])('refuses %s', async (_kind, data, message) => {
    const { as } = await newUser()
    expect((await upload(await as.headers(), data)).body).toMatchObject({ status: 0, result: message })
  })

  it('refuses a picture over the upload limit with an envelope', async () => {
    const { as } = await newUser()
    const { status, body } = await upload(await as.headers(), Buffer.concat([PNG, Buffer.alloc(5000)]))
    expect(status).toBeLessThan(500)
    expect(body).toMatchObject({ status: 0, result: '请求内容过大' })
  })

  it('asks a visitor to sign in and stores nothing', async () => {
    const { body } = await upload({}, PNG)
    expect(body).toMatchObject({ status: 0, code: 602 })
    expect(await server.db.selectFrom('uploads').select('name').where('user_id', 'is', null).execute()).toEqual([])
  })

  it('never lists the folder', async () => {
    for (const url of ['/uploads/', '/uploads'])
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})

describe('the profile', () => {
  it('takes a trimmed nickname of 1 to 20 characters and an avatar this user uploaded', async () => {
    const { user, as } = await newUser()
    const mine = (await upload(await as.headers(), PNG)).body.result
    const other = await newUser()
    const theirs = (await upload(await other.as.headers(), PNG)).body.result

    const cases: Array<[object, number, string?]> = [
      [{ avatar: mine, nickname: '   ' }, 0, '昵称不能为空'],
      [{ avatar: mine, nickname: '字'.repeat(21) }, 0, '昵称不能超过 20 个字符'],
      [{ avatar: '', nickname: '小林' }, 0, '请上传头像'],
      [{ avatar: 'https://evil.example/x.png', nickname: '小林' }, 0, '头像无效，请重新上传'],
      [{ avatar: '/uploads/../lumora.sqlite', nickname: '小林' }, 0, '头像无效，请重新上传'],
      [{ avatar: '/uploads/0123456789abcdef0123456789abcdef.png', nickname: '小林' }, 0, '头像无效，请重新上传'],
      [{ avatar: theirs, nickname: '小林' }, 0, '头像无效，请重新上传'],
      [{ avatar: mine, nickname: ` ${'字'.repeat(20)} ` }, 1],
    ]
    for (const [body, status, message] of cases) {
      const reply = await as.post('mobile/wd/user/editInfo', body)
      expect(reply, JSON.stringify(body)).toMatchObject(message ? { status, result: message } : { status })
    }
    expect(
      await server.db.selectFrom('users').select(['nickname', 'avatar']).where('id', '=', user.id).executeTakeFirst(),
    ).toEqual({
      nickname: '字'.repeat(20),
      avatar: mine,
    })
    // Keeping the avatar one already has is always fine, wherever it came from.
    await server.db
      .updateTable('users')
      .set({ avatar: 'https://wx.qlogo.cn/a.png' })
      .where('id', '=', user.id)
      .execute()
    const fresh = api(server).as({ ...user, avatar: 'https://wx.qlogo.cn/a.png' })
    expect(
      await fresh.post('mobile/wd/user/editInfo', { avatar: 'https://wx.qlogo.cn/a.png', nickname: '小林' }),
    ).toMatchObject({ status: 1 })
  })
})

describe('changing the number', () => {
  async function validated() {
    const who = await newUser()
    const own = await codeFor(server, who.tel)
    expect(await who.as.post('mobile/wd/user/validatePhone', { tel: who.tel, ...own })).toMatchObject({
      status: 1,
      result: '验证成功',
    })
    return who
  }
  const bind = async (who: Awaited<ReturnType<typeof newUser>>, tel: string, action_type = 'change_phone') =>
    who.as.post('mobile/wd/user/changeTel', { tel, ...(await codeFor(server, tel, { action_type })), action_type })

  it('binds the new number; then only it signs in, and the account name follows it', async () => {
    const who = await validated()
    const tel = freshTel()
    expect(await bind(who, tel)).toMatchObject({ status: 1, result: '绑定成功' })
    expect(
      await server.db.selectFrom('users').select(['username', 'tel']).where('id', '=', who.user.id).executeTakeFirst(),
    ).toEqual({ username: tel, tel })

    const signIn = async (number: string) =>
      api(server).post('mobile/power/user_sms_login', { username: number, ...(await codeFor(server, number)) })
    expect(await signIn(tel)).toMatchObject({ status: 1 })
    expect((await signIn(who.tel)).status).toBe(0)
    // The permit is spent with the change.
    expect(await bind(who, freshTel())).toMatchObject({ status: 0, result: '请先验证当前手机号' })
  })

  it('signs the account out everywhere but on the session that changed it, which starts a full lifetime', async () => {
    const who = await validated()
    const others = [api(server).as(who.user), api(server).as(who.user)]
    for (const other of others) expect(await other.post('/mobile/wd/user/user_info')).toMatchObject({ status: 1 })
    const before = await server.db
      .selectFrom('sessions')
      .select(['id', 'expires_at'])
      .where('user_id', '=', who.user.id)
      .execute()
    expect(await bind(who, freshTel())).toMatchObject({ status: 1 })
    for (const other of others) expect(await other.post('/mobile/wd/user/user_info')).toMatchObject({ code: 602 })
    expect(await who.as.post('/mobile/wd/user/user_info')).toMatchObject({ status: 1 })
    const after = await server.db
      .selectFrom('sessions')
      .select(['id', 'expires_at'])
      .where('user_id', '=', who.user.id)
      .execute()
    expect(after).toHaveLength(1)
    expect(before.map((s) => s.id)).toContain(after[0].id)
    expect(after[0].expires_at).toBe(time.now() + server.settings.sessionTtlSeconds)
  })

  it('keeps an account name that is not the old number', async () => {
    const tel = freshTel()
    const user = await addUser(server.db, { username: 'wx_someone', tel })
    const as = api(server).as(user)
    await as.post('mobile/wd/user/validatePhone', { tel, ...(await codeFor(server, tel)) })
    const next = freshTel()
    expect(
      await as.post('mobile/wd/user/changeTel', {
        tel: next,
        ...(await codeFor(server, next, { action_type: 'change_phone' })),
        action_type: 'change_phone',
      }),
    ).toMatchObject({ status: 1 })
    expect(
      await server.db.selectFrom('users').select(['username', 'tel']).where('id', '=', user.id).executeTakeFirst(),
    ).toEqual({ username: 'wx_someone', tel: next })
  })

  it('validates only the own number with a code asked without an action type', async () => {
    const who = await newUser()
    const other = freshTel()
    expect(
      await who.as.post('mobile/wd/user/validatePhone', { tel: other, ...(await codeFor(server, other)) }),
    ).toMatchObject({ status: 0, result: '请输入当前绑定的手机号' })
    expect(
      await who.as.post('mobile/wd/user/validatePhone', {
        tel: who.tel,
        ...(await codeFor(server, who.tel, { action_type: 'login' })),
      }),
    ).toMatchObject({
      status: 0,
      result: '验证码无效，请重新获取',
    })
    expect(
      await who.as.post('mobile/wd/user/validatePhone', {
        tel: who.tel,
        unicode: (await codeFor(server, who.tel)).unicode,
        code: '000000x',
      }),
    ).toMatchObject({ status: 0 })
    expect(await bind(who, freshTel())).toMatchObject({ status: 0, result: '请先验证当前手机号' })
  })

  it.each<[string, (who: Awaited<ReturnType<typeof newUser>>) => Promise<object>, string]>([
    ['without a permit', async (who) => bind(who, freshTel()), '请先验证当前手机号'],
    [
      'with an expired permit',
      async (who) => {
        time.advance(10 * 60 + 1)
        return bind(who, freshTel())
      },
      '验证已过期，请重新验证当前手机号',
    ],
    ['with a code asked without an action type', async (who) => bind(who, freshTel(), ''), '验证码无效，请重新获取'],
    ['with a sign-in code', async (who) => bind(who, freshTel(), 'login'), '验证码无效，请重新获取'],
    ['to the number it has', async (who) => bind(who, who.tel), '该手机号与当前绑定的手机号相同'],
    [
      'to a number another account holds',
      async (who) => {
        const taken = freshTel()
        await addUser(server.db, { username: taken, tel: taken })
        return bind(who, taken)
      },
      '该手机号已被其他账号绑定',
    ],
    [
      "to a number that is another account's name",
      async (who) => {
        const taken = freshTel()
        await addUser(server.db, { username: taken, tel: '' })
        return bind(who, taken)
      },
      '该手机号已被其他账号绑定',
    ],
  ])('refuses a change %s and keeps the number', async (name, attempt, message) => {
    const who = name === 'without a permit' ? await newUser() : await validated()
    expect(await attempt(who)).toMatchObject({ status: 0, result: message })
    expect(await server.db.selectFrom('users').select('tel').where('id', '=', who.user.id).executeTakeFirst()).toEqual({
      tel: who.tel,
    })
  })

  it('binds the permit to the session that earned it', async () => {
    const who = await validated()
    const elsewhere = api(server).as(who.user)
    const tel = freshTel()
    expect(
      await elsewhere.post('mobile/wd/user/changeTel', {
        tel,
        ...(await codeFor(server, tel, { action_type: 'change_phone' })),
        action_type: 'change_phone',
      }),
    ).toMatchObject({
      status: 0,
      result: '请先验证当前手机号',
    })
  })
})

describe('removing an account', () => {
  it.each([
    ['2026-12-24T10:00:00+08:00', '2027-03-24'],
    ['2026-11-30T10:00:00+08:00', '2027-02-28'],
    ['2027-11-30T23:59:00+08:00', '2028-02-29'],
    // Still the 31st of December in China.
    ['2026-12-31T15:59:00Z', '2027-03-31'],
    ['2026-12-31T16:00:00Z', '2027-04-01'],
  ])('asked at %s goes on %s', (at, day) => {
    expect(removalDay(Date.parse(at) / 1000).day).toBe(day)
  })

  it('answers the same day on a repeat, keeps the user signed in, and is purged on that day with its data', async () => {
    const who = await newUser()
    const picture = (await upload(await who.as.headers(), PNG)).body.result
    await who.as.post('mobile/wd/address/add_address', {
      name: '林晓',
      tel: who.tel,
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '文三路 478 号',
    })
    const first = await who.as.post('mobile/wd/user/applyCancel')
    expect(first).toMatchObject({
      status: 1,
      result: expect.stringContaining('申请注销成功'),
      data: { remove_on: removalDay(time.now()).day },
    })
    time.advance(60)
    expect(await who.as.post('mobile/wd/user/applyCancel')).toEqual(first)
    expect(await who.as.post('/mobile/wd/user/user_info')).toMatchObject({ status: 1 })

    const job = accountRemovalJob(server.db, pictureStoreFor(server.settings))
    const removeAt = (
      await server.db
        .selectFrom('account_removals')
        .select('remove_at')
        .where('user_id', '=', who.user.id)
        .executeTakeFirstOrThrow()
    ).remove_at
    expect(await runIfDue(server.db, job, removeAt - 1, true)).toBe(true)
    expect(
      await server.db.selectFrom('users').select('id').where('id', '=', who.user.id).executeTakeFirst(),
    ).toBeDefined()

    // Not due again within the day; at start it runs anyway.
    expect(await runIfDue(server.db, job, removeAt)).toBe(false)
    expect(await runIfDue(server.db, job, removeAt, true)).toBe(true)
    expect(
      await server.db.selectFrom('users').select('id').where('id', '=', who.user.id).executeTakeFirst(),
    ).toBeUndefined()
    for (const table of ['addresses', 'sessions', 'account_removals'] as const) {
      expect(
        await server.db.selectFrom(table).select('user_id').where('user_id', '=', who.user.id).execute(),
        table,
      ).toEqual([])
    }
    expect(existsSync(join(server.settings.dataDir, picture))).toBe(false)
    expect(await who.as.post('/mobile/wd/user/user_info')).toMatchObject({ status: 0, code: 602 })
  })

  it('runs on one instance at a time: a held lease keeps a second one out', async () => {
    let runs = 0
    const job = { name: 'test-lease', everySeconds: 86400, run: async () => void (runs += 1) }
    await server.db
      .insertInto('scheduled_jobs')
      .values({ name: 'test-lease', lease_until: time.now() + 60, last_run_at: null })
      .execute()
    expect(await runIfDue(server.db, job, time.now(), true)).toBe(false)
    expect(await runIfDue(server.db, job, time.now() + 61, true)).toBe(true)
    expect(runs).toBe(1)
  })
})
