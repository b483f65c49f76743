/*
 * Tests the four-step merchant application by mounting its screens with a scripted server and a
 * fake platform. The steps share one form, kept in storage under "applycache" together with the id
 * of its owner, and most checks compare what a screen shows with what that cache holds. Opening
 * screen 1 weighs the server record against the cache, the picture screens add uploads to it, and
 * screen 4 sends it. Each test opens its own app with its own storage, so a later step can be
 * tested without going through the earlier ones.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeImage } from '../../../testing/fake-image-picker'
import { createFakeNavigator, type FakeNavigator } from '../../../testing/fake'
import { ok, openScreen, refused, type FakeApi } from '../../../testing/test-app'

/**
 * The id is a number here, while the cache keeps its owner as text, so the expected caches below
 * say '9' and not 9.
 */
const ME = { user_token: 't', user_id: 9, user: { id: 9, username: '13900000009' } }
const FIRST = '/pages/apply-step/apply-step'
const PICTURE = '/uploads/0123456789abcdef0123456789abcdef.png'

/**
 * A record in the shape the server sends. Its image is a list of objects, whereas the form keeps
 * one address, so loading it must reduce the list to the first piclink. The empty town checks that
 * blank parts are left out of the area text.
 */
const rejected = {
  id: 5,
  is_check: 2,
  title: '衣橱志服饰',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  town: '',
  add: '科技南路18号',
  name: '王五',
  supplier_company_tel: '13800000001',
  card: '440301199001011234',
  xxzffxyjb: '',
  xxzfintegral: '',
  cardpositive: PICTURE,
  cardnegative: PICTURE,
  license: PICTURE,
  supplier_company_check: PICTURE,
  image: [{ piclink: PICTURE }, { piclink: '/uploads/second.png' }],
  tel: '13800000001',
}
/**
 * A partly filled form with no id. Province and city alone must read "浙江省,杭州市", without trailing
 * commas for the empty area and town.
 */
const draft = (extra: object = {}) => ({
  title: '草稿公司',
  province: '浙江省',
  city: '杭州市',
  area: '',
  town: '',
  ...extra,
})

/**
 * Opens a screen and returns the harness with helpers added. The fake navigator is created inside
 * the factory that openScreen receives, so it is caught in an outer variable and handed out
 * through a function.
 */
async function open(path: string, api: FakeApi, storage: Record<string, unknown> = ME) {
  let navigator!: FakeNavigator
  const a = await openScreen(path, { storage, api, navigator: () => (navigator = createFakeNavigator()) })
  // Looks the input up again in the top screen on each call, so the value read is the present one
  // even after a new render.
  const value = (name: string) => (a.top().find(`input[name="${name}"]`).element as HTMLInputElement).value
  const cache = () => a.platform.storage.get<{ user_id: string; form: Record<string, unknown> }>('applycache')
  const press = async (text: string) => {
    // The label must match in full after trimming. When no button has it, the call fails on
    // undefined, which also makes press a check that the button is there.
    await a
      .top()
      .findAll('button')
      .find((b) => b.text().trim() === text)!
      .trigger('click')
    await flushPromises()
  }
  return { ...a, navigator: () => navigator, value, cache, press, toasts: () => a.platform.toasts.map((t) => t.title) }
}

// Some tests below stop the clock. Without this reset, a later test would wait on timers that
// nobody moves forward.
afterEach(() => vi.useRealTimers())

describe('opening screen 1', () => {
  // Each row gives the server's reply and the cache before opening, then the title, area text and
  // cache expected after it. The rule is that a record with an id wins, id 0 means there is none,
  // and the cache counts only when its owner is the signed-in user.
  it.each([
    {
      name: 'the server record wins over the own cache and replaces it',
      reply: ok({ content: rejected }),
      cached: { user_id: '9', form: draft() },
      title: '衣橱志服饰',
      area: '广东省,深圳市,南山区',
      stored: { user_id: '9', form: expect.objectContaining({ id: 5, title: '衣橱志服饰', image: PICTURE }) },
    },
    {
      name: 'no record: the own cache fills the form',
      reply: ok({ content: { id: 0 } }),
      cached: { user_id: '9', form: draft() },
      title: '草稿公司',
      area: '浙江省,杭州市',
      stored: { user_id: '9', form: draft() },
    },
    {
      name: 'no record: another account’s cache is ignored',
      reply: ok({ content: { id: 0 } }),
      cached: { user_id: '8', form: draft({ card: '330101199001011234' }) },
      title: '',
      area: '',
      stored: { user_id: '8', form: draft({ card: '330101199001011234' }) },
    },
    {
      name: 'no record: a cache without an owner (an older build) is ignored',
      reply: ok({ content: { id: 0 } }),
      cached: draft(),
      title: '',
      area: '',
      stored: draft(),
    },
    {
      name: 'a failed request leaves the form empty and says nothing',
      reply: refused('网络错误'),
      cached: { user_id: '9', form: draft() },
      title: '',
      area: '',
      stored: { user_id: '9', form: draft() },
    },
  ])('$name', async ({ reply, cached, title, area, stored }) => {
    const a = await open(FIRST, { '/mobile/supplier/find_apply': reply }, { ...ME, applycache: cached })
    expect(a.value('title')).toBe(title)
    expect(a.value('addressArea')).toBe(area)
    // Nothing has been typed, so a changed cache can come only from loading. The first row expects
    // the server record to be written over the draft at once; the other four expect the cache
    // exactly as it was.
    expect(a.cache()).toEqual(stored)
    expect(a.toasts()).toEqual([])
  })

  it.each([
    [0, '审核中'],
    [1, '已通过审核'],
    [2, '已驳回，请修改后重新提交'],
  ])('a server record with is_check %i says %s', async (isCheck, text) => {
    const a = await open(FIRST, { '/mobile/supplier/find_apply': ok({ content: { ...rejected, is_check: isCheck } }) })
    expect(a.top().find('[role="status"]').text()).toBe(text)
  })

  it('a rejected record shows the reason the audit gave, one under review none', async () => {
    const a = await open(FIRST, {
      '/mobile/supplier/find_apply': ok({ content: { ...rejected, reason: '营业执照不清晰' } }),
    })
    // The reason is tied to is_check 2 and not to the mere presence of the text: the second app
    // gets the same reason with is_check 0 and must hide it.
    expect(a.top().find('.apply__reason').text()).toBe('驳回原因：营业执照不清晰')
    const under = await open(FIRST, {
      '/mobile/supplier/find_apply': ok({ content: { ...rejected, is_check: 0, reason: '营业执照不清晰' } }),
    })
    expect(under.top().find('.apply__reason').exists()).toBe(false)
  })

  it.each([
    { name: 'the server record', reply: ok({ content: rejected }), title: '衣橱志服饰' },
    { name: 'the own draft, once the server answered', reply: ok({ content: { id: 0 } }), title: '草稿公司' },
  ])('a lost reply shows the failure, not the form; "重新加载" brings $name', async ({ reply, title }) => {
    // The comma expression makes the first request return null, which stands for a reply that
    // never came, and clears the flag, so the retry gets the real answer. A refusal differs: it
    // leaves an empty form, while null puts the failure in place of the form.
    let lost = true
    const a = await open(
      FIRST,
      { '/mobile/supplier/find_apply': () => (lost ? ((lost = false), null) : reply) },
      { ...ME, applycache: { user_id: '9', form: draft() } },
    )
    // The text is the message and the label of the retry button run together.
    expect(a.top().find('[data-failed]').text()).toBe('网络连接失败重新加载')
    expect(a.top().find('input[name="title"]').exists()).toBe(false)
    await a.top().find('[data-failed] button').trigger('click')
    await a.settle()
    expect(a.top().find('[data-failed]').exists()).toBe(false)
    // In the draft row the cache was there from the start but was held back after the lost reply.
    // It may be shown once the server has said there is no record, as a record would have taken
    // its place.
    expect(a.value('title')).toBe(title)
  })

  it('a blur stores the form under the owner; "下一步" only moves on', async () => {
    const a = await open(FIRST, { '/mobile/supplier/find_apply': ok({ content: { id: 0 } }) })
    await a.top().find('input[name="card"]').setValue('440301199001011234')
    // setValue changes the field without leaving it, and storage must still be empty. Only the
    // blur that follows writes the form.
    expect(a.cache()).toBeUndefined()
    await a.top().find('input[name="card"]').trigger('blur')
    expect(a.cache()).toEqual({ user_id: '9', form: expect.objectContaining({ card: '440301199001011234' }) })
    await a.press('下一步')
    expect(a.navigator().calls).toEqual([['push', '/pages/apply-step/step-two']])
  })

  it('the area from the selector and the address from the place picker are put in and stored', async () => {
    // The fake region service answers by parent id: 0 gives the province with id 44, 44 gives the
    // city with id 4403, and 4403 has nothing below it, which ends the choice after two levels.
    const a = await open(FIRST, {
      '/mobile/supplier/find_apply': ok({ content: { id: 0 } }),
      '/common/ad/lists_one': (body) =>
        ok(
          (
            { 0: [{ id: 44, title: '广东省' }], 44: [{ id: 4403, title: '深圳市' }], 4403: [] } as Record<
              string,
              unknown
            >
          )[String(body.pid)],
        ),
    })
    await a.top().find('input[name="addressArea"]').trigger('focus')
    await flushPromises()
    // Each choice must be flushed before the next one, because the options of the next level
    // arrive from a request.
    for (const title of ['广东省', '深圳市']) {
      await a
        .top()
        .findAll('[role="option"]')
        .find((o) => o.text() === title)!
        .trigger('click')
      await flushPromises()
    }
    await a.press('确定')
    expect(a.value('addressArea')).toBe('广东省,深圳市')
    // The joined text is for display. The form stores the parts separately, and the levels that
    // were not chosen are stored as empty text.
    expect(a.cache()?.form).toMatchObject({ province: '广东省', city: '深圳市', area: '', town: '' })

    a.platform.locationPicker.places.push({
      name: '科创中心',
      address: '深圳市南山区科技南路18号',
      latitude: 22.5,
      longitude: 113.9,
    })
    await a.top().find('button[aria-label="选择位置"]').trigger('click')
    await flushPromises()
    // The chosen area goes to the place picker as its search word, and what comes back fills the
    // street field with the address of the place, not its name.
    expect(a.platform.locationPicker.keywords).toEqual(['广东省,深圳市'])
    expect(a.value('add')).toBe('深圳市南山区科技南路18号')
    expect(a.cache()?.form).toMatchObject({ add: '深圳市南山区科技南路18号' })

    // A cancelled picker changes nothing.
    await a.top().find('button[aria-label="选择位置"]').trigger('click')
    await flushPromises()
    // One place was queued and the first tap used it, so the second tap ends without a choice.
    expect(a.value('add')).toBe('深圳市南山区科技南路18号')
  })
})

describe('the picture screens', () => {
  it('start from the own cache, show its pictures and store each upload under the owner', async () => {
    const a = await open(
      '/pages/apply-step/step-two',
      { '/common/upload/index/': ok(PICTURE) },
      { ...ME, applycache: { user_id: '9', form: draft({ cardnegative: '/uploads/back.png' }) } },
    )
    const slot = (field: string) => a.top().find(`[data-field="${field}"]`)
    expect(slot('cardpositive').find('img').exists()).toBe(false)
    expect(slot('cardnegative').find('img').attributes('src')).toContain('/uploads/back.png')
    // The pick is queued before the tap because the upload slot asks the fake picker as soon as it
    // is clicked.
    a.platform.imagePicker.picks.push(fakeImage(0.4))
    await slot('cardpositive').find('.c-uploadimg').trigger('click')
    await flushPromises()
    expect(slot('cardpositive').find('img').attributes('src')).toContain(PICTURE)
    // An upload must add to the stored form: the title and the other picture are still there
    // beside the new one.
    expect(a.cache()).toEqual({
      user_id: '9',
      form: expect.objectContaining({ title: '草稿公司', cardpositive: PICTURE, cardnegative: '/uploads/back.png' }),
    })
  })

  it.each([
    ['a refused upload', refused('图片格式不支持'), ['图片格式不支持']],
    ['no reply', null, []],
  ])('%s leaves the slot and the cache as they were', async (_name, reply, toasts) => {
    const cached = { user_id: '9', form: draft() }
    const a = await open(
      '/pages/apply-step/step-three',
      { '/common/upload/index/': reply },
      { ...ME, applycache: cached },
    )
    a.platform.imagePicker.picks.push(fakeImage(0.4))
    await a.top().find('[data-field="license"] .c-uploadimg').trigger('click')
    await flushPromises()
    expect(a.top().find('[data-field="license"] img').exists()).toBe(false)
    // Compared as a whole, so a failed upload may not write even an empty picture field into the
    // cache.
    expect(a.cache()).toEqual(cached)
    expect(a.toasts()).toEqual(toasts)
  })

  it('another account’s cache is not shown and is replaced by this account’s form on upload', async () => {
    const a = await open(
      '/pages/apply-step/step-two',
      { '/common/upload/index/': ok(PICTURE) },
      { ...ME, applycache: { user_id: '8', form: draft({ cardnegative: '/uploads/theirs.png' }) } },
    )
    expect(a.top().findAll('img')).toHaveLength(0)
    a.platform.imagePicker.picks.push(fakeImage(0.4))
    await a.top().find('[data-field="cardpositive"] .c-uploadimg').trigger('click')
    await flushPromises()
    expect(a.cache()?.user_id).toBe('9')
    // The empty title and cardnegative prove that the new cache starts from a blank form and
    // carries over nothing of the other account's draft.
    expect(a.cache()?.form).toMatchObject({ cardpositive: PICTURE, cardnegative: '', title: '' })
  })
})

describe('submitting on screen 4', () => {
  const FOUR = '/pages/apply-step/step-four'

  it('"取消" in the dialog sends nothing', async () => {
    const a = await open(FOUR, {}, { ...ME, applycache: { user_id: '9', form: draft() } })
    a.platform.dialogAnswer = false
    await a.press('提交')
    expect(a.platform.dialogs).toEqual([expect.objectContaining({ title: '您是否确定提交申请' })])
    // The list covers the time since the screen opened, so it also shows that screen 4 loads
    // nothing from the server and relies on the cache.
    expect(a.paths()).toEqual([])
  })

  it('sends the whole record with its id but not the area text; a refusal stays with the form intact', async () => {
    const form = { ...rejected, image: PICTURE, addressArea: '广东省,深圳市,南山区', name: '' }
    const a = await open(
      FOUR,
      { '/mobile/supplier/apply': refused('请填写法人姓名') },
      { ...ME, applycache: { user_id: '9', form } },
    )
    await a.press('提交')
    // The area text is made from province, city and area for display, so it is taken out of the
    // expected body. The id 5 stays in, and the empty name is sent too: the screen leaves that
    // check to the server, whose refusal is the toast expected below.
    const { addressArea: _area, ...sent } = form
    expect(a.bodies('/mobile/supplier/apply')).toEqual([sent])
    expect(a.toasts()).toEqual(['请填写法人姓名'])
    expect(a.top().find('[data-field="image"] img').attributes('src')).toContain(PICTURE)
    expect(a.navigator().calls).toEqual([])
  })

  it('an empty application is still sent; success shows the text for 2 s, then relaunches the Data tab', async () => {
    vi.useFakeTimers()
    const a = await open(FOUR, { '/mobile/supplier/apply': ok('提交成功，请等待审核') })
    await a.press('提交')
    expect(a.bodies('/mobile/supplier/apply')).toEqual([expect.objectContaining({ title: '', image: '', card: '' })])
    expect(a.platform.toasts).toEqual([expect.objectContaining({ title: '提交成功，请等待审核', duration: 2000 })])
    // The clock is stopped, so this sees the moment after the reply: the toast is up and no move
    // has been made until the 2000 ms have passed.
    expect(a.navigator().calls).toEqual([])
    vi.advanceTimersByTime(2000)
    expect(a.navigator().calls).toEqual([['relaunch', '/pages/data/data']])
  })

  it('sends once: a tap while the request is on its way or in the 2 s before the Data tab does nothing', async () => {
    vi.useFakeTimers()
    // Filled in when the request is made, since the promise hands its resolve function out. That
    // keeps the request open until the test calls answer.
    let answer: (reply: unknown) => void = () => undefined
    const a = await open(FOUR, { '/mobile/supplier/apply': () => new Promise((resolve) => (answer = resolve)) })
    await a.press('提交')
    await a.press('提交')
    answer(ok('提交成功，请等待审核'))
    // Moving the clock by 0 ms lets the waiting promise steps run without using up any of the 2 s,
    // so the next tap falls between the reply and the relaunch.
    await vi.advanceTimersByTimeAsync(0)
    await a.press('提交')
    expect(a.bodies('/mobile/supplier/apply')).toHaveLength(1)
    // Three taps, one dialog: the block on repeated sending works before the question is asked,
    // not just before the request.
    expect(a.platform.dialogs).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(a.navigator().calls).toEqual([['relaunch', '/pages/data/data']])
  })
})
