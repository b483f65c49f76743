/*
 * Exercises the address endpoints against one test server that all the tests share. Each test
 * takes a fresh user from member(), so its address list starts empty and no test has to clean up
 * after another. The cases cover the limits of the form, the single default address, the
 * separation between users and malformed bodies. A reply is judged by the status and result in its
 * envelope, and most tests then read the list again to see what was really stored.
 */
import type { AddressRecord } from '@lumora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api } from './helpers/api'
import { startTestServer, type TestServer } from './helpers/server'
import { addUser } from './helpers/signing'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * A valid address. Tests override single fields of it, so a refusal can only come from the field
 * they changed.
 */
const HOME = {
  name: '林晓',
  tel: '13800000002',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路 478 号',
}

/** A new signed-in user with the calls of the address screens. */
async function member() {
  const user = await addUser(server.db)
  const as = api(server).as(user)
  return {
    user,
    // For tests that inject their own request and need to sign it as this user.
    headers: () => as.headers(),
    call: (path: string, body: object = {}) => as.post(path, body),
    list: async () => (await as.post('/mobile/address/show_address')).result as AddressRecord[],
    // `fields` is spread last so that it can replace parts of HOME as well as is_show. An explicit
    // undefined replaces too, which is how the "no region" case loses its district.
    add: (fields: object = {}) => as.post('mobile/wd/address/add_address', { ...HOME, is_show: 1, ...fields }),
  }
}

/**
 * is_show is posted as a number but read back as text, hence '1'. Returning a list instead of the
 * first match lets a second default fail the test.
 */
const defaults = (list: AddressRecord[]) => list.filter((a) => a.is_show === '1').map((a) => a.address)

describe('the address form', () => {
  // The lengths 3 and 201 sit just outside the accepted range of 4 to 200. The bad mobile number
  // has ten digits, and the name of two spaces shows that blanks count as empty.
  it.each([
    ['no number', { tel: '' }, '手机不能为空'],
    ['a bad mobile number', { tel: '1380000000' }, '手机格式不符'],
    ['a landline', { tel: '057188886666' }, '手机格式不符'],
    ['no consignee', { name: '  ' }, '收货人不能为空'],
    ['no detail', { address: '' }, '详细地址不能为空'],
    ['a detail of 3 characters', { address: '文三路' }, '详细地址长度必须是 4 - 200 个字符'],
    ['a detail of 201 characters', { address: '路'.repeat(201) }, '详细地址长度必须是 4 - 200 个字符'],
    ['no region', { province: '', city: '', area: undefined }, '请选择所在地区'],
    ['a district of another city', { area: '朝阳区' }, '请选择所在地区'],
    ['a made-up province', { province: '火星省' }, '请选择所在地区'],
  ])('refuses %s', async (_case, fields, message) => {
    const ann = await member()
    expect(await ann.add(fields)).toMatchObject({ status: 0, result: message })
    // A refused form must not leave a row behind.
    expect(await ann.list()).toEqual([])
  })

  it.each([
    ['a detail of 4 characters', { address: '文三路四' }],
    ['a detail of 200 characters', { address: '路'.repeat(200) }],
    ['a municipality', { province: '北京市', city: '北京市', area: '东城区' }],
  ])('takes %s', async (_case, fields) => {
    const ann = await member()
    expect(await ann.add(fields)).toMatchObject({ status: 1 })
    expect(await ann.list()).toMatchObject([{ ...fields, is_show: '1' }])
  })

  it('stops at 20 addresses', async () => {
    const ann = await member()
    for (let n = 0; n < 20; n++) expect(await ann.add({ address: `文三路 ${n} 号` })).toMatchObject({ status: 1 })
    // The loop used the numbers 0 to 19, so this text is new and only the count can be the reason
    // for the refusal.
    expect(await ann.add({ address: '文三路 21 号' })).toMatchObject({ status: 0, result: '最多只能保存 20 个地址' })
  })
})

describe('the one default address', () => {
  it('moves to each new address, to the chosen one, and on deletion to the newest left', async () => {
    const ann = await member()
    await ann.add({ address: '第一个地址' })
    await ann.add({ address: '第二个地址' })
    await ann.add({ address: '第三个地址' })
    let list = await ann.list()
    // Newest first. The newest is also the default here, so the check after edit_show is the one
    // that shows the default leading the list.
    expect(list.map((a) => a.address)).toEqual(['第三个地址', '第二个地址', '第一个地址'])
    expect(defaults(list)).toEqual(['第三个地址'])

    const first = list[2]
    expect(await ann.call('/mobile/address/edit_show', { id: first.id, is_show: 1 })).toMatchObject({ status: 1 })
    list = await ann.list()
    // The oldest address now comes first, so the default mark outranks age in the order.
    expect(list[0].address).toBe('第一个地址')
    expect(defaults(list)).toEqual(['第一个地址'])
    // Again on the default: still the one default.
    expect(await ann.call('/mobile/address/edit_show', { id: first.id, is_show: 1 })).toMatchObject({ status: 1 })
    expect(defaults(await ann.list())).toEqual(['第一个地址'])

    expect(await ann.call('mobile/wd/address/del_address', { id: first.id })).toMatchObject({ status: 1 })
    list = await ann.list()
    expect(defaults(list)).toEqual(['第三个地址'])
    expect(await ann.call('mobile/wd/address/show_address_one')).toMatchObject({
      status: 1,
      result: { address: '第三个地址', is_show: '1' },
    })

    // Deleting one that is not the default leaves the mark where it is.
    await ann.call('mobile/wd/address/del_address', { id: list[1].id })
    // list[1] was the second address: after the deletion the list held the third, as default, and
    // then the second.
    expect(defaults(await ann.list())).toEqual(['第三个地址'])
  })

  it('keeps its mark through an edit that sends the record back, and never takes it away', async () => {
    const ann = await member()
    await ann.add({ address: '旧地址一号' })
    await ann.add({ address: '旧地址二号' })
    const [top, other] = await ann.list()
    // `top` is the default. Posting is_show '0' with it must not leave the user without a default.
    expect(
      await ann.call('mobile/wd/address/edit_address', { ...top, is_show: '0', address: '新地址二号' }),
    ).toMatchObject({ status: 1 })
    expect(defaults(await ann.list())).toEqual(['新地址二号'])
    expect(await ann.call('mobile/wd/address/edit_address', { ...other, is_show: 1 })).toMatchObject({ status: 1 })
    expect(defaults(await ann.list())).toEqual(['旧地址一号'])
  })

  it('answers show_address_one without any address with its own message', async () => {
    const ann = await member()
    expect(await ann.call('mobile/wd/address/show_address_one')).toMatchObject({
      status: 0,
      result: '请先添加收货地址',
    })
  })
})

describe("another user's address", () => {
  it('is missing to every endpoint and stays as it was', async () => {
    const owner = await member()
    await owner.add({ address: '主人的地址' })
    await owner.add({ address: '主人的第二个地址' })
    const before = await owner.list()
    // The owner's older address, which is not the default. If edit_show got through, the owner's
    // mark would move and the final comparison would catch it.
    const id = before[1].id
    const other = await member()
    await other.add({ address: '自己的地址' })

    for (const [path, body] of [
      ['mobile/wd/address/edit_info', { id }],
      ['/mobile/address/edit_show', { id, is_show: 1 }],
      ['mobile/wd/address/del_address', { id }],
      ['mobile/wd/address/edit_address', { ...HOME, id, address: '被改掉了' }],
    ] as const) {
      // The path is passed as the assertion message, so a failure names the endpoint.
      expect(await other.call(path, body), path).toMatchObject({ status: 0, result: '地址不存在' })
    }
    expect(await owner.list()).toEqual(before)
  })

  it('cannot be made by posting a uid', async () => {
    const owner = await member()
    const other = await member()
    // The posted uid does not cause a refusal; it just has no effect on who owns the new address.
    expect(await other.add({ uid: owner.user.id })).toMatchObject({ status: 1 })
    expect(await owner.list()).toEqual([])
  })
})

describe('bad bodies', () => {
  it.each([
    ['mobile/wd/address/edit_info', { id: 'abc' }],
    ['mobile/wd/address/edit_info', {}],
    ['mobile/wd/address/del_address', { id: -1 }],
    ['mobile/wd/address/add_address', { name: ['a'], tel: { x: 1 } }],
    ['mobile/wd/address/edit_address', { ...HOME, id: 1e30 }],
    ['/mobile/address/edit_show', { id: null }],
  ])('%s %j gets an envelope, never a 5xx', async (path, body) => {
    const who = await member()
    // Injected directly because the test needs the HTTP status code. The leading slash is stripped
    // since the paths come both with and without one.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/' + path.replace(/^\//, ''),
      payload: body,
      headers: await who.headers(),
    })
    expect(reply.statusCode).toBeLessThan(500)
    // Accepts any message holding a Chinese character, so the exact wording is left open.
    expect(reply.json()).toMatchObject({ status: 0, result: expect.stringMatching(/[\u4e00-\u9fff]/) })
  })
})
