// Pictures of identity documents: once an application names them, served only through short-lived signed
// addresses that the owner's replies carry, never cached publicly; the other pictures stay public.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SIGNED_PICTURE_SECONDS } from '../src/media/private-pictures'
import { api, type Caller } from './helpers/api'
import { fakeClock } from './helpers/accounts'
import { shopper, startCatalogueServer } from './helpers/catalogue'
import { PNG, uploadPicture } from './helpers/merchant'
import type { TestServer } from './helpers/server'
import { addUser } from './helpers/signing'

/**
 * The server reads this clock, which lets a case run past the expiry of an address without
 * waiting. Each merchant case starts from `applied`, which uploads five pictures, submits them and
 * reads the application back. It thereby holds both the bare addresses that were sent and the
 * addresses the owner gets in return. The cases then fetch these, altered or not, and compare
 * status, cache header and bytes. Server and clock are shared by the whole file, so a case that
 * moves the clock must put it back.
 */
const time = fakeClock()
let server: TestServer
beforeAll(async () => {
  // The signing helper stamps requests with the machine's time by default while the server follows
  // the fake clock; a window of 86400 seconds, one day, leaves room for the two to differ.
  server = await startCatalogueServer({ clock: time.clock, env: { LUMORA_REPLAY_WINDOW: '86400' } })
})
afterAll(() => server.close())

const FORM = {
  title: '杭州测试服饰有限公司',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  town: '文新街道',
  add: '文三路 1 号',
  name: '王测试',
  supplier_company_tel: '13900000000',
  card: '330106199001010011',
}

/**
 * Sends no signing headers, so the address alone decides whether the picture is shown.
 */
const get = (url: string) => server.app.inject({ method: 'GET', url })

/**
 * Returns the bare addresses in `form` and the owner's reply in `content`; the cases compare the
 * two under the same field names.
 */
async function applied(): Promise<{ caller: Caller; form: Record<string, string>; content: Record<string, string> }> {
  const caller = await shopper(server)
  // The five uploads run together, but `Promise.all` keeps their order. They carry identical bytes
  // and still need separate addresses, since four become private while `image` stays public.
  const [cardpositive, cardnegative, license, supplier_company_check, image] = await Promise.all(
    [1, 2, 3, 4, 5].map(() => uploadPicture(server, caller)),
  )
  const form = { ...FORM, cardpositive, cardnegative, license, supplier_company_check, image }
  expect(await caller.post('/mobile/supplier/apply', form)).toMatchObject({ status: 1 })
  const found = await caller.post('/mobile/supplier/find_apply')
  return { caller, form, content: (found.result as unknown as { content: Record<string, string> }).content }
}

const DOCUMENTS = ['cardpositive', 'cardnegative', 'license', 'supplier_company_check'] as const

describe('the pictures of a merchant application', () => {
  it('are no longer served by their bare address; the goods picture is, as before', async () => {
    const { form } = await applied()
    for (const field of DOCUMENTS) expect((await get(form[field])).statusCode, field).toBe(404)
    // Nor by another spelling of the same file.
    const name = form.cardpositive.replace('/uploads/', '')
    // The last spelling percent-encodes the first character of the name: a name starting with `a`
    // (code 97, hex 61) is asked for as `%61` and the rest. A check on the raw address text would
    // miss all three.
    for (const spelling of [
      `/uploads/./${name}`,
      `/uploads/x/../${name}`,
      `/uploads/%${name.charCodeAt(0).toString(16)}${name.slice(1)}`,
    ])
      expect((await get(spelling)).statusCode, spelling).toBe(404)
    const goods = await get(form.image)
    expect([goods.statusCode, goods.headers['cache-control']]).toEqual([200, 'public, max-age=86400'])
  })

  it('come back to the owner as signed addresses that show them, never cached publicly', async () => {
    const { form, content } = await applied()
    for (const field of DOCUMENTS) {
      // A signed address is the bare one with a query added, which is why later cases can split it
      // at the `?`.
      expect(content[field].startsWith(form[field] + '?')).toBe(true)
      const shown = await get(content[field])
      expect([shown.statusCode, shown.headers['cache-control']], field).toEqual([200, 'private, no-store'])
      expect(shown.rawPayload.equals(PNG)).toBe(true)
    }
    expect(content.image).toBe(form.image)
  })

  // Each function spoils a valid address in one way. The signature's first character becomes `A`,
  // or `B` when it already is `A`, so the text surely changes. The expiry moves 60 seconds later
  // under the old signature, which must therefore cover it. The last function changes nothing,
  // because that case needs two addresses and is put together in the test body.
  it.each<[string, (address: string) => string]>([
    ['a changed signature', (a) => a.replace(/signature=./, (s) => s.slice(0, -1) + (s.endsWith('A') ? 'B' : 'A'))],
    ['a later expiry', (a) => a.replace(/expires=(\d+)/, (_s, n: string) => `expires=${Number(n) + 60}`)],
    ['no signature', (a) => a.split('?')[0]],
    ['the signature of another picture', (a) => a],
  ])('refuse an address with %s', async (name, change) => {
    const { content } = await applied()
    // Joins the path of one picture to the query of another; both parts are genuine, so the
    // refusal shows that a signature is bound to its picture.
    const address =
      name === 'the signature of another picture'
        ? content.cardnegative.split('?')[0] + '?' + content.cardpositive.split('?')[1]
        : change(content.cardpositive)
    expect((await get(address)).statusCode).toBe(404)
  })

  it('stop showing through a signed address once it has run out', async () => {
    const { content } = await applied()
    // One second past the lifetime, the smallest whole step that is surely beyond it.
    time.advance(SIGNED_PICTURE_SECONDS + 1)
    const late = await get(content.cardpositive)
    // Back again, so that the sessions the other cases sign in with have not run out.
    time.advance(-(SIGNED_PICTURE_SECONDS + 1))
    // Checked after the clock is back, so a failing expectation cannot leave the later cases on a
    // shifted clock.
    expect(late.statusCode).toBe(404)
  })

  it('are taken back in a submission as the signed addresses the owner was given', async () => {
    const { caller, form, content } = await applied()
    const id = Number(content.id)
    await server.db.updateTable('merchant_applications').set({ is_check: 2 }).where('id', '=', id).execute()
    // `content` is spread last, so its signed addresses replace the bare ones of `form` under the
    // same names.
    expect(await caller.post('/mobile/supplier/apply', { ...form, ...content })).toMatchObject({ status: 1 })
    const stored = await server.db
      .selectFrom('merchant_applications')
      .select([...DOCUMENTS])
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    // The stored values must be the bare addresses. A stored query would run out, and the picture
    // could no longer be matched by its plain path.
    expect(stored).toEqual(Object.fromEntries(DOCUMENTS.map((f) => [f, form[f]])))
  })
})

describe('the ID-card pictures of a leader application', () => {
  it('are no longer served by their bare address once it is submitted', async () => {
    const user = await addUser(server.db)
    const caller = api(server).as(user)
    const [img1, img2] = [await uploadPicture(server, caller), await uploadPicture(server, caller)]
    // The picture is public before the submission, which proves that the 404 below comes from the
    // application naming it.
    expect((await get(img1)).statusCode).toBe(200)
    const form = { realname: '李杰', iden_no: '110101199003074258', iden_img1: img1, iden_img2: img2, address: '北京' }
    expect(await caller.post('/mobile/wd/user/commit', form)).toMatchObject({ status: 1 })
    expect([(await get(img1)).statusCode, (await get(img2)).statusCode]).toEqual([404, 404])
  })
})
