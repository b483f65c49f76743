// The leader application through its audit states, the rules the server checks again, and the leaders'
// lists that approval opens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bindLeader } from '../src/db/leader-binding'
import type { UserRow } from '../src/db/schema'
import { IncomeTexts } from '../src/routes/income-texts'
import { api } from './helpers/api'
import { startCatalogueServer } from './helpers/catalogue'
import { multipartBody } from './helpers/multipart'
import type { TestServer } from './helpers/server'
import { addUser } from './helpers/signing'

const lines: string[] = []
let server: TestServer

beforeAll(async () => {
  server = await startCatalogueServer({ logSink: { write: (line) => void lines.push(line) } })
})
afterAll(() => server.close())

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40)])
const ID_NO = '110101199003074258'

async function upload(user: UserRow): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'card.png')
  form.append('user', 'test')
  const body = await multipartBody(form)
  const reply = await server.app.inject({
    method: 'POST',
    url: '/apicommon/upload/index/',
    payload: body.payload,
    headers: { ...(await api(server).as(user).headers()), ...body.headers },
  })
  return (reply.json() as { result: string }).result
}

async function applicant() {
  const user = await addUser(server.db)
  const [img1, img2] = [await upload(user), await upload(user)]
  const form = {
    nickname: '阿杰的团队',
    realname: '李杰',
    iden_no: ID_NO,
    iden_img1: img1,
    iden_img2: img2,
    iden_address: '北京市东城区',
    address: '北京市朝阳区',
  }
  return { user, form, caller: api(server).as(user) }
}

const status = async (caller: ReturnType<typeof api>) => {
  const reply = await caller.post('/mobile/wd/user/audit_info')
  return typeof reply.result === 'string' ? reply.result : reply.result.info
}

async function decide(userId: number, move: 'approve' | 'reject') {
  const reply = await server.app.inject({
    method: 'POST',
    url: `/sandbox/leader-audit/${move}`,
    payload: `user_id=${userId}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  expect(reply.statusCode).toBe(303)
}

describe('the leader application', () => {
  it('goes from nothing to review, back after a failure, and to approval with a micro-shop', async () => {
    const { user, form, caller } = await applicant()
    expect(await status(caller)).toEqual({ status: 0, reason: '' })
    expect(await caller.post('/mobile/wd/user/commit', form)).toMatchObject({ status: 1 })
    expect(await status(caller)).toEqual({ status: 1, reason: '' })
    expect(await caller.post('/mobile/wd/user/commit', form)).toMatchObject({
      status: 0,
      result: IncomeTexts.underReview,
    })

    const desk = await server.app.inject({ method: 'GET', url: '/sandbox/leader-audit' })
    expect(desk.body).toContain(`data-tel="${user.tel}"`)
    // A browser posts the desk's forms with its Origin only when the page's referrer policy lets it.
    expect(desk.headers['referrer-policy']).toBe('same-origin')
    await decide(user.id, 'reject')
    expect(await status(caller)).toMatchObject({ status: 2, reason: expect.stringMatching(/.+/) })

    expect(await caller.post('/mobile/wd/user/commit', form)).toMatchObject({ status: 1 })
    await decide(user.id, 'approve')
    expect(await status(caller)).toEqual({ status: 10, reason: '' })
    const me = await server.db.selectFrom('users').select('is_bonzu').where('id', '=', user.id).executeTakeFirst()
    expect(me?.is_bonzu).toBe(1)
    const shop = await server.db.selectFrom('micro_shops').select('title').where('owner_id', '=', user.id).execute()
    expect(shop).toEqual([{ title: form.nickname }])
    expect(await caller.post('/mobile/wd/user/commit', form)).toMatchObject({ status: 0, result: IncomeTexts.approved })
    expect(await caller.post('mobile/wd/supplier/my_shop_product', { page: 1 })).toMatchObject({
      status: 1,
      result: [],
    })
  })

  it('approves a user who has a micro-shop already, keeping that shop', async () => {
    const { user, form, caller } = await applicant()
    await server.db.insertInto('micro_shops').values({ owner_id: user.id, title: '老店', logo: '' }).execute()
    expect(await caller.post('/mobile/wd/user/commit', form)).toMatchObject({ status: 1 })
    await decide(user.id, 'approve')
    expect(await status(caller)).toEqual({ status: 10, reason: '' })
    const shop = await server.db.selectFrom('micro_shops').select('title').where('owner_id', '=', user.id).execute()
    expect(shop).toEqual([{ title: '老店' }])
  })

  it('is checked again on the server, rule by rule, before anything is kept', async () => {
    const { form, caller } = await applicant()
    const someoneElses = await upload(await addUser(server.db))
    const cases: Array<[Partial<typeof form>, string]> = [
      [{ realname: ' ' }, IncomeTexts.realnameEmpty],
      [{ iden_no: '' }, IncomeTexts.idEmpty],
      [{ iden_no: '110101199003074259' }, IncomeTexts.idBad],
      [{ iden_no: '110101199002304253' }, IncomeTexts.idBad],
      [{ iden_img1: '' }, IncomeTexts.img1Empty],
      [{ iden_img2: someoneElses }, IncomeTexts.imgNotOurs],
      [{ iden_img1: '/lumora/catalogue/banner/banner-1.jpg' }, IncomeTexts.imgNotOurs],
      [{ iden_img1: '/uploads/../secrets.png' }, IncomeTexts.imgNotOurs],
      [{ address: '' }, IncomeTexts.addressEmpty],
      [{ address: '路'.repeat(101) }, IncomeTexts.addressLong],
      [{ nickname: '店'.repeat(31) }, IncomeTexts.nicknameLong],
    ]
    for (const [change, message] of cases) {
      expect(await caller.post('/mobile/wd/user/commit', { ...form, ...change })).toMatchObject({
        status: 0,
        result: message,
      })
    }
    expect(await status(caller)).toEqual({ status: 0, reason: '' })
    expect(
      await caller.post('/mobile/wd/user/commit', { ...form, iden_no: '11010119900307109x', nickname: '' }),
    ).toMatchObject({ status: 1 })
  })

  it('keeps an own upload named with a host in front as our own path, never the host', async () => {
    const { user, form, caller } = await applicant()
    const foreign = { ...form, iden_img1: `https://elsewhere.example${form.iden_img1}` }
    expect(await caller.post('/mobile/wd/user/commit', foreign)).toMatchObject({ status: 1 })
    const kept = await server.db
      .selectFrom('leader_applications')
      .select(['iden_img1', 'iden_img2'])
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow()
    expect(kept).toEqual({ iden_img1: form.iden_img1, iden_img2: form.iden_img2 })
  })

  it('never puts the ID number into the log', async () => {
    const { form, caller } = await applicant()
    lines.length = 0
    await caller.post('/mobile/wd/user/commit', { ...form, iden_no: '11010119900307425X' })
    await caller.post('/mobile/wd/user/commit', form)
    expect(lines.join('')).not.toContain(ID_NO.slice(0, 17))
  })
})

describe('the leaders’ lists', () => {
  it('show the bound users newest binding first, and answer 631 to others', async () => {
    const leader = await addUser(server.db, { is_bonzu: 1 })
    const older = await addUser(server.db, { nickname: '先来' })
    const newer = await addUser(server.db, { nickname: '后到' })
    await bindLeader(server.db, newer.id, leader.tel, 1_700_000_500)
    await bindLeader(server.db, older.id, leader.tel, 1_700_000_000)
    const reply = await api(server).as(leader).post('/mobile/wd/daren/guangchang')
    expect(reply.result).toEqual([
      { operator_time: '2023-11-15 06:21:40', nickname: '后到', tel: newer.tel },
      { operator_time: '2023-11-15 06:13:20', nickname: '先来', tel: older.tel },
    ])
    expect(await api(server).as(older).post('/mobile/wd/daren/guangchang')).toMatchObject({ code: 631 })
  })

  it('give the cooperation content', async () => {
    const reply = await api(server)
      .as(await addUser(server.db))
      .post('mobile/wd/user/cooperation')
    expect(reply).toMatchObject({
      status: 1,
      result: { honors: expect.any(Array), persons: { dd: expect.any(Array) } },
    })
  })
})
