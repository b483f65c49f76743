// Becoming a merchant and linking the outside services: the application and its audit, the address picker's
// levels, the ERP link and its goods, the authorization pages and their tickets, and the micro-shop screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TICKET_SECONDS } from '../src/auth/auth-tickets'
import { DEMO_DOUYIN_SHOPS, MERCHANT_STORE_ID } from '../src/sandbox/seed/merchant-demo'
import { api, type Caller } from './helpers/api'
import { fakeClock } from './helpers/accounts'
import { shopper, startCatalogueServer } from './helpers/catalogue'
import { demo, page, submit, ticketOf, uploadPicture } from './helpers/merchant'
import { startTestServer, type TestServer } from './helpers/server'

/**
 * The server and this file share this clock, so a case can step past the life of a ticket without
 * waiting. A case that moves it has to move it back.
 */
const time = fakeClock()
let server: TestServer
let merchant: Caller

// One server and one merchant caller serve every block but the last, so whatever a case writes is
// still there for the cases after it. Cases that need a fresh state make their own shopper
// instead.
beforeAll(async () => {
  server = await startCatalogueServer({ clock: time.clock })
  merchant = await demo(server, '13800000004')
})
afterAll(() => server.close())

/**
 * The text fields of a complete application. The three blank ones may stay blank: the form is
 * accepted with them as they are. The four picture fields are absent because they must point to
 * uploads of the account that files.
 */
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
  xxzffxyjb: '',
  xxzfintegral: '',
  supplier_company_check: '',
}

/**
 * Uploads the pictures as the same caller that will post the form, since a picture of another
 * account is refused. Promise.all keeps the order of its input, so each upload lands in its own
 * field.
 */
async function filledForm(caller: Caller) {
  const pictures = await Promise.all([1, 2, 3, 4].map(() => uploadPicture(server, caller)))
  return { ...FORM, cardpositive: pictures[0], cardnegative: pictures[1], license: pictures[2], image: pictures[3] }
}

describe('the merchant application', () => {
  it('is refused with the first missing field named, and pictures that are not the applicant’s', async () => {
    const applicant = await shopper(server)
    const form = await filledForm(applicant)
    const other = await uploadPicture(server, await shopper(server))
    // The empty body shows that the company name is asked for first. Every later entry spoils one
    // field of an otherwise complete form, so the text can only come from that field. A title of
    // two spaces counts as missing.
    const cases: Array<[object, string]> = [
      [{}, '请填写公司名称'],
      [{ ...form, title: '  ' }, '请填写公司名称'],
      [{ ...form, province: '' }, '请选择所属区域'],
      [{ ...form, card: '' }, '请填写法人身份证号'],
      [{ ...form, license: '' }, '请上传营业执照照片'],
      [{ ...form, image: other }, '图片地址无效，请重新上传'],
      [{ ...form, cardpositive: 'https://elsewhere.example/id.jpg' }, '图片地址无效，请重新上传'],
    ]
    // The expected text doubles as the assertion message, so a failure tells which entry of the
    // table broke.
    for (const [body, text] of cases) {
      expect(await applicant.post('/mobile/supplier/apply', body), text).toMatchObject({ status: 0, result: text })
    }
    // An account without an application is answered with id 0, which proves that none of the
    // refused posts was stored.
    expect(await applicant.post('/mobile/supplier/find_apply')).toMatchObject({ result: { content: { id: 0 } } })
  })

  it('is filed under review with the account’s number, refused again while under review, approved on the audit page', async () => {
    const applicant = await shopper(server, { tel: '13955550001' })
    const form = await filledForm(applicant)
    // The body carries a number other than the account's. Reading the application back gives
    // 13955550001, so the number is taken from the account and the posted one is ignored.
    expect(await applicant.post('/mobile/supplier/apply', { ...form, tel: '10000000000' })).toMatchObject({
      status: 1,
      result: '提交成功，请等待审核',
    })
    const found = await applicant.post('/mobile/supplier/find_apply')
    expect(found.result).toMatchObject({
      content: { is_check: 0, title: FORM.title, tel: '13955550001', image: form.image },
    })
    expect(await applicant.post('/mobile/supplier/apply', form)).toMatchObject({
      status: 0,
      result: '申请审核中，请耐心等待',
    })

    // The audit page and its approve step know an application by this id, and the applicant's own
    // reply is where the case learns it.
    const { id } = (found.result as { content: { id: number } }).content
    const audit = await page(server, '/sandbox/merchant-audit')
    expect(audit.html).toContain(`data-application="${id}"`)
    // Under the app-wide "no-referrer" the page's own forms would go with the Origin "null" and be refused.
    expect(audit.headers['referrer-policy']).toBe('same-origin')
    // The redirect alone does not tell the outcome, so the new state is read back through the
    // applicant's API: is_check goes from 0 to 1.
    expect((await submit(server, '/sandbox/merchant-audit/approve', { id })).status).toBe(303)
    expect(await applicant.post('/mobile/supplier/find_apply')).toMatchObject({ result: { content: { is_check: 1 } } })
    expect(await applicant.post('/mobile/supplier/apply', form)).toMatchObject({ status: 0, result: '您已通过审核' })

    // Approval is what opens these calls to the applicant. No shop is linked yet, so doudian is
    // empty, the shop title is the company name of the form, and is_expire is -1 because there is
    // no ERP link.
    const auth = await applicant.post('mobile/shop_group/ddAuth')
    expect(auth).toMatchObject({ code: 200, result: { doudian: [], shop_title: FORM.title } })
    expect(await applicant.post('/mobile/erp/jstAuth')).toMatchObject({ result: { is_supplier: 1, is_expire: -1 } })
  })

  it('rejected, is filled in still and may be filed again', async () => {
    const leader = await demo(server, '13800000001')
    const found = (await leader.post('/mobile/supplier/find_apply')).result as { content: Record<string, unknown> }
    expect(found.content).toMatchObject({ is_check: 2, title: '深圳邦主优选贸易有限公司', town: '粤海街道' })
    // The stored content is posted back just as it was read, its old is_check of 2 included. The
    // state read next is 0, so a posted state has no say.
    expect(await leader.post('/mobile/supplier/apply', found.content)).toMatchObject({ status: 1 })
    expect(await leader.post('/mobile/supplier/find_apply')).toMatchObject({ result: { content: { is_check: 0 } } })
    // The outcome travels to the audit page in the query of the redirect, as a note.
    const rejected = await submit(server, '/sandbox/merchant-audit/reject', { id: found.content.id as number })
    expect(rejected.location).toContain('note=')
  })

  // State 0 is under review and 1 is approved; the rejected state, 2, belongs to the demo account
  // of the case above.
  it.each([
    ['13800000003', 0],
    ['13800000004', 1],
  ])('of demo account %s is in state %i', async (username, state) => {
    expect(await (await demo(server, username)).post('/mobile/supplier/find_apply')).toMatchObject({
      result: { content: { is_check: state } },
    })
  })

  // giveStore makes the account a merchant with no application behind it. Such an account gets the
  // code 10008, not the empty content with id 0 that a plain shopper gets, yet the merchant call
  // ddAuth still works for it.
  it('is answered 10008 for a merchant without one', async () => {
    const { giveStore } = await import('../src/db/merchants')
    const owner = await shopper(server)
    await giveStore(server.db, owner.user.id, 74, 0)
    expect(await owner.post('/mobile/supplier/find_apply')).toMatchObject({ code: 10008, status: 0 })
    expect(await owner.post('mobile/shop_group/ddAuth')).toMatchObject({ code: 200 })
  })
})

describe('the address picker’s levels', () => {
  const level = async (pid: number | string) => api(server).post('/common/ad/lists_one', { pid })
  // Finds a place by title in the list under pid and returns its id, which serves as the pid of
  // the next level down. The check for undefined comes before the non-null assertion, so a missing
  // place fails with its title and parent.
  const titled = async (pid: number, title: string) => {
    const reply = await level(pid)
    expect(reply).toMatchObject({ code: 200 })
    const item = (reply.result as Array<{ id: number; title: string }>).find((i) => i.title === title)
    expect(item, `${title} under ${pid}`).toBeDefined()
    return item!.id
  }

  it('lead from the provinces down to the streets, and end there', async () => {
    const province = await titled(0, '广东省')
    const city = await titled(province, '深圳市')
    const district = await titled(city, '南山区')
    const street = await titled(district, '粤海街道')
    // Each code extends the one above: 44 for the province, 4403 for the city, 440305 for the
    // district. A street code is longer, so only its first six digits are compared, and they must
    // be those of the district.
    expect([province, city, district, String(street).slice(0, 6)]).toEqual([440000, 440300, 440305, '440305'])
    // A street is a known code with nothing below it, so it answers an empty list with code 200,
    // unlike the unknown codes of the next case.
    expect(await level(street)).toMatchObject({ code: 200, result: [] })
    // The pid 0 is the root, whose children are the 34 provinces and their equals.
    expect(((await level(0)).result as unknown[]).length).toBe(34)
  })

  // The last two begin like Shenzhen and Nanshan, so a familiar prefix is not enough: the whole
  // code has to exist.
  it.each([999999, 440399, 440305999])('refuse the unknown code %i', async (pid) => {
    expect(await level(pid)).toMatchObject({ status: 0, msg: '地区不存在' })
  })
})

describe('the ERP link', () => {
  // Reads the link as the merchant sees it. In is_expire, -1 means not linked, 0 in force and 1
  // expired.
  const info = async (caller: Caller) =>
    (await caller.post('/mobile/erp/jstAuth')).result as {
      is_expire: number
      authorize_url: string
      shop_title: string
    }
  // The filter takes '1' for items on the shelf, '-1' for those off it and '0' for both. A page of
  // 100 holds all thirty demo items at once, so the lengths are totals.
  const goods = async (enabled: string) =>
    (await merchant.post('mobile/erp/jstProducts', { enabled, page_size: 100 })).result as Array<{
      id: number
      show: number
      jst_i_id: string
      title: string
    }>
  // Lists the titles of the store through the product list, not the ERP calls, so a shelf change
  // is seen where products are sold.
  const catalogue = async () =>
    (
      (await merchant.post('/mobile/product/lists', { sid: MERCHANT_STORE_ID, page_size: 100 })).result as {
        data: Array<{ title: string }>
      }
    ).data.map((p) => p.title)

  it('of the demo merchant holds thirty style codes, a third on the shelf', async () => {
    expect(await info(merchant)).toMatchObject({ is_expire: 0, shop_title: '杭州衣橱志服饰有限公司' })
    const all = await goods('0')
    expect(all).toHaveLength(30)
    expect(all[0].jst_i_id).toBe('YCZ24A001')
    // Ten of the thirty are on the shelf. The count relies on the other cases leaving the shelf as
    // they found it, as the next one does by taking its item off again.
    expect((await goods('1')).length).toBe(10)
    expect((await goods('-1')).every((g) => g.show === 0)).toBe(true)
    const stock = (await merchant.post('/mobile/erp/jstStockProducts', { page_size: 5 })).result as unknown[]
    expect(stock).toHaveLength(5)
  })

  it('puts an item on sale as a product of the store and takes it off, each twice, and refuses other values', async () => {
    const [item] = await goods('-1')
    const change = (enabled: string) => merchant.post('mobile/erp/jstProductEnabled', { pid: item.id, enabled })
    // The second round asks for the state the item is already in and must get the same success, so
    // a repeated tap does no harm.
    for (let i = 0; i < 2; i++) expect(await change('1')).toMatchObject({ code: 200, result: '上架成功' })
    expect(await catalogue()).toContain(item.title)
    expect((await goods('1')).map((g) => g.id)).toContain(item.id)
    for (let i = 0; i < 2; i++) expect(await change('-1')).toMatchObject({ code: 200, result: '下架成功' })
    expect(await catalogue()).not.toContain(item.title)
    expect(await change('2')).toMatchObject({ status: 0, result: '上下架参数不正确' })
    // Taking an item off the shelf keeps its row in erp_items.
    const products = await server.db.selectFrom('erp_items').select('product_id').where('id', '=', item.id).execute()
    expect(products).toHaveLength(1)
  })

  it('finds an own style code for the editor, and no one else’s', async () => {
    const found = await merchant.post('/mobile/erp/jstItemQuery', { iid: 'YCZ24A002' })
    expect(found).toMatchObject({ code: 200, result: { jst_i_id: 'YCZ24A002' } })
    expect((found.result as { images: string[] }).images.length).toBeGreaterThan(0)
    expect(await merchant.post('/mobile/erp/jstItemQuery', { iid: 'NOPE' })).toMatchObject({
      result: '未查询到该款式编码的商品',
    })
  })

  it('saves an item’s pictures and refuses an empty main list', async () => {
    // The two picture lists travel as JSON text inside the fields, so an empty list is the string
    // '[]'. Only the main list must hold a picture; the save below passes with empty content_json.
    const body = { iid: 'YCZ24A004', pid: '', title: 'x' }
    expect(
      await merchant.post('/mobile/erp/saveJstProduct', { ...body, img_json: '[]', content_json: '[]' }),
    ).toMatchObject({
      result: '请至少上传一张主图',
    })
    const mine = await uploadPicture(server, merchant)
    expect(
      await merchant.post('/mobile/erp/saveJstProduct', {
        ...body,
        img_json: JSON.stringify([mine]),
        content_json: '[]',
      }),
    ).toMatchObject({ status: 1 })
    const after = (await merchant.post('/mobile/erp/jstItemQuery', { iid: 'YCZ24A004' })).result as { images: string[] }
    // The upload gives a path while the query gives full addresses, so the paths are compared.
    // Equality also shows that the saved list replaces the earlier pictures and does not add to
    // them.
    expect(after.images.map((a) => new URL(a).pathname)).toEqual([mine])
  })

  it('goes through every state on its page, reached by a ticket or by number', async () => {
    // A merchant made for this case takes the link through its states, so the demo merchant's link
    // stays in force for the other cases.
    const approved = await shopper(server)
    const { giveStore } = await import('../src/db/merchants')
    await giveStore(server.db, approved.user.id, 75, 0)
    const first = await info(approved)
    expect(first.is_expire).toBe(-1)
    const ticket = ticketOf(first.authorize_url)
    expect(new URL(first.authorize_url).pathname).toBe('/sandbox/jst')
    const shown = await page(server, `/sandbox/jst?ticket=${ticket}`)
    expect(shown.html).toContain('确认授权')
    expect(shown.headers['x-frame-options']).toBe('SAMEORIGIN')
    // Its forms must carry the page's Origin, or the foreign-origin check refuses them.
    expect(shown.headers['referrer-policy']).toBe('same-origin')

    // Each step is posted and the state then read through the API: confirm gives 0, expire 1, a
    // second confirm 0 again, and revoke -1. One ticket serves all four, so using a ticket does
    // not spend it.
    const steps: Array<[string, number]> = [
      ['/sandbox/jst/confirm', 0],
      ['/sandbox/jst/expire', 1],
      ['/sandbox/jst/confirm', 0],
      ['/sandbox/jst/revoke', -1],
    ]
    for (const [action, state] of steps) {
      expect((await submit(server, action, { ticket })).status).toBe(303)
      expect((await info(approved)).is_expire, action).toBe(state)
    }
    // The last step revoked the link, and the stock call needs one.
    expect(await approved.post('/mobile/erp/jstStockProducts')).toMatchObject({ status: 0, result: '请先授权ERP' })

    // Opened by number, the page needs no ticket and shows the demo merchant's link with its
    // warehouse.
    const byNumber = await page(server, `/sandbox/jst?tel=13800000004`)
    expect(byNumber.status).toBe(200)
    expect(byNumber.html).toContain('杭州余杭主仓')
  })
})

describe('the authorization pages', () => {
  it('refuse stale, forged and other pages’ tickets', async () => {
    const { dd_authorize_url } = (await merchant.post('mobile/shop_group/ddAuth')).result as {
      dd_authorize_url: string
    }
    // Two genuine tickets of the same merchant, one for each page, so the refusals below that swap
    // them can only come from the page they were issued for.
    const douyin = ticketOf(dd_authorize_url)
    const erp = ticketOf(
      ((await merchant.post('/mobile/erp/jstAuth')).result as { authorize_url: string }).authorize_url,
    )
    expect((await page(server, `/sandbox/douyin-shop?ticket=${douyin}`)).status).toBe(200)
    // Swaps the last two characters. A ticket that happens to end in AA gets BB, so the forged one
    // is certain to differ from the real one.
    const forged = douyin.slice(0, -2) + (douyin.endsWith('AA') ? 'BB' : 'AA')
    // In turn: an altered ticket, the ERP ticket on the shop page, the shop ticket on the ERP
    // page, and a login token in place of a ticket.
    for (const url of [
      `/sandbox/douyin-shop?ticket=${forged}`,
      `/sandbox/douyin-shop?ticket=${erp}`,
      `/sandbox/jst?ticket=${douyin}`,
      `/sandbox/douyin-shop?ticket=${await merchant.token()}`,
    ]) {
      expect((await page(server, url)).status, url).toBe(403)
    }
    // The steps check the ticket themselves, so posting straight to one does not get round the
    // check of the page.
    expect((await submit(server, '/sandbox/jst/revoke', { ticket: douyin })).status).toBe(403)
    // One second past its life, the ticket that opened the page above is refused by both the page
    // and its step.
    time.advance(TICKET_SECONDS + 1)
    expect((await page(server, `/sandbox/douyin-shop?ticket=${douyin}`)).status).toBe(403)
    expect((await submit(server, '/sandbox/douyin-shop/add', { ticket: douyin })).status).toBe(403)
    // Back to the time the signed requests of the other cases carry.
    time.advance(-(TICKET_SECONDS + 1))
  })

  it('renew an expired shop and add a new one, never a shop of someone else', async () => {
    const { kids } = DEMO_DOUYIN_SHOPS
    const url = ((await merchant.post('mobile/shop_group/ddAuth')).result as { dd_authorize_url: string })
      .dd_authorize_url
    const ticket = ticketOf(url)
    expect((await submit(server, '/sandbox/douyin-shop/authorize', { ticket, shop_id: kids.shopId })).status).toBe(303)
    const other = await shopper(server)
    const { giveStore } = await import('../src/db/merchants')
    await giveStore(server.db, other.user.id, 69, 0)
    const otherTicket = ticketOf(
      ((await other.post('mobile/shop_group/ddAuth')).result as { dd_authorize_url: string }).dd_authorize_url,
    )
    // The ticket is valid but the shop belongs to the first merchant. This refusal comes as a note
    // in the redirect, percent-encoded, so the location is decoded before the text is looked for.
    const foreign = await submit(server, '/sandbox/douyin-shop/authorize', {
      ticket: otherTicket,
      shop_id: kids.shopId,
    })
    expect(decodeURIComponent(foreign.location)).toContain('店铺不存在')
    expect((await submit(server, '/sandbox/douyin-shop/add', { ticket: otherTicket })).status).toBe(303)

    const mine = (await merchant.post('mobile/shop_group/ddAuth')).result as {
      doudian: Array<{ shop_id: number; is_expire: number }>
    }
    expect(mine.doudian.find((s) => s.shop_id === kids.shopId)?.is_expire).toBe(0)
    const theirs = (await other.post('mobile/shop_group/ddAuth')).result as {
      doudian: Array<{ shop_id: number; is_expire: number }>
    }
    // Exactly one shop is listed, the one just added, so the refused step did not attach the first
    // merchant's shop.
    expect(theirs.doudian).toHaveLength(1)
    expect(theirs.doudian[0].is_expire).toBe(0)
    // A shop added on the page comes with goods of its own, ten of them.
    const goods = await other.post('mobile/shop_group/ddProducts', {
      shop_id: theirs.doudian[0].shop_id,
      status: 'all',
    })
    expect((goods.result as unknown[]).length).toBe(10)
  })
})

describe('the place search', () => {
  it('answers ten places in the keyword’s area, the same each time', async () => {
    // The keyword joins the four levels with commas, and the addresses that come back begin with
    // the same four names run together.
    const ask = () => api(server).get('/sandbox/geo/places', { keyword: '广东省,深圳市,南山区,粤海街道' })
    const first = await ask()
    const places = first.result as Array<{ name: string; address: string }>
    expect(places).toHaveLength(10)
    expect(places[0]).toMatchObject({ name: '粤海街道科创中心', address: '广东省深圳市南山区粤海街道科技南路18号' })
    // The whole reply is compared, so the order of the places must repeat as well.
    expect(await ask()).toEqual(first)
  })
})

describe('the micro-shop screen', () => {
  it('shows the leader’s own shop, the bound leader’s to others, and nothing to the unbound', async () => {
    const leader = await demo(server, '13800000001')
    const own = await leader.post('/mobile/wd/auth/store')
    expect(own).toMatchObject({ status: 1, result: { shop_title: 'Lumora 演示微店' } })
    expect(await (await demo(server, '13800000002')).post('/mobile/wd/auth/store')).toMatchObject({
      result: { shop_title: 'Lumora 演示微店' },
    })
    const unbound = await shopper(server)
    // The two calls treat an unbound account differently: the store is refused with a text, while
    // the product list succeeds with no rows.
    expect(await unbound.post('/mobile/wd/auth/store')).toMatchObject({ status: 0, result: '您还未绑定邦主' })
    expect(await unbound.post('/mobile/wd/home/product_list', { page: 1 })).toMatchObject({ result: { data: [] } })

    const list = (await leader.post('/mobile/wd/home/product_list', { page: 1, page_size: 20, order_sn: 'price_desc' }))
      .result as { data: Array<{ price: number }> }
    expect(list.data.length).toBeGreaterThan(0)
    // Sorting the prices from high to low must change nothing. Only prices are compared, so
    // products of equal price may come in either order.
    expect(list.data.map((p) => p.price)).toEqual([...list.data.map((p) => p.price)].sort((a, b) => b - a))
    const recommended = (await leader.post('/mobile/wd/home/product_list', { is_recommend: 1 })).result as {
      data: unknown[]
    }
    expect(recommended.data.length).toBeLessThanOrEqual(list.data.length)
    const cates = await leader.post('/mobile/wd/home/product_cates')
    expect((cates.result as unknown[]).length).toBeGreaterThan(0)
  })
})

describe('without the sandbox', () => {
  it('has none of the sandbox’s pages', async () => {
    // This case needs its own server, as the shared one runs with the sandbox on. The finally
    // block closes it even when an expectation fails.
    const plain = await startTestServer({ env: { LUMORA_SANDBOX: '0' } })
    try {
      // Checked from two sides: no sandbox route is declared, and real requests find nothing
      // either.
      expect(plain.app.declaredRoutes.filter((r) => r.path.startsWith('/sandbox/'))).toEqual([])
      for (const url of [
        '/sandbox/douyin-shop?ticket=x',
        '/sandbox/jst?tel=13800000004',
        '/sandbox/merchant-audit',
        '/sandbox/geo/places?keyword=a',
      ]) {
        expect((await plain.app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
      }
    } finally {
      await plain.close()
    }
  })
})
