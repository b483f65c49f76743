/*
 * Opens the address list, the address editor and the region picker as a signed-in user against
 * canned server replies, then drives them by clicks and field input. A test sets the replies
 * first, opens a screen, acts, lets pending promises run, and only then reads what was sent,
 * toasted or drawn. Checks made before that wait would see the screen as it was before the reply.
 * The reply table is keyed by request path, and the same path string is used afterwards to look up
 * the bodies sent to it.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { ok, openScreen, refused, type FakeApi, type OpenedScreen } from '../../../../testing/test-app'

const LIST = '/pages/user/address-mg/address-mg'
const EDIT = '/pages/user/address-mg/edit-address'
const signedIn = { user_token: 't', user_id: 1, user: { username: 'u' } }

/**
 * The extra fields are spread last, so they replace the defaults above them. The default flag is
 * the string '0' here, while some tests pass the number 1, so both kinds of value reach the
 * screens.
 */
const record = (id: number, extra: object = {}) => ({
  id,
  uid: 1,
  name: `收货人${id}`,
  tel: '13800000002',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: `文三路 ${id} 号`,
  is_show: '0',
  sort: 0,
  created_time: 1700000000,
  update_time: 1700000000,
  areaCode: '',
  town: '',
  longitude: '0.00000000',
  latitude: '0.00000000',
  ...extra,
})

/**
 * Gives undefined when nothing was toasted, so a comparison with a text then fails instead of
 * throwing.
 */
const lastToast = (a: OpenedScreen) => a.platform.toasts.at(-1)?.title
const open = (address: string, api: FakeApi, options: { dialogAnswer?: boolean; below?: string } = {}) =>
  openScreen(address, { storage: signedIn, api, ...options })

describe('the address list', () => {
  // One flag is the number 1 and the other the string '0'. Since '0' is truthy in JavaScript, a
  // plain truth test in the list would mark both cards as default.
  const addresses = [record(7, { is_show: 1 }), record(8)]
  // Replies passed in replace the successful ones under the same path, so a test names just the
  // request that should go differently.
  const api = (more: FakeApi = {}): FakeApi => ({
    '/mobile/address/show_address': ok(addresses),
    '/mobile/address/edit_show': ok('设置成功'),
    'mobile/wd/address/del_address': ok('删除成功'),
    ...more,
  })

  it('shows a card per address with its region line and the default mark, loosely read', async () => {
    const a = await open(LIST, api())
    const cards = a.top().findAll('[data-address]')
    expect(cards.map((c) => [c.find('.card__name').text(), c.find('.card__tel').text()])).toEqual([
      ['收货人7', '13800000002'],
      ['收货人8', '13800000002'],
    ])
    expect(cards[0]!.find('.card__where').text()).toBe('浙江省 杭州市 西湖区 文三路 7 号')
    // Only the end of the image address is matched, which leaves the host out of the test. Record
    // 7 must get the selected icon and record 8, with its '0', the unselected one.
    expect(cards.map((c) => c.find('[data-default] img').attributes('src'))).toEqual([
      expect.stringMatching(/\/lumora\/app_static\/icon\/select_ed\.png$/),
      expect.stringMatching(/\/lumora\/app_static\/icon\/select_no\.png$/),
    ])
  })

  // The columns are the case name, the position of the mark and the id expected in the request.
  // Tapping the mark of record 7, already the default, still sends is_show 1: the mark sets the
  // default and does not toggle it.
  it.each([
    ['the other address', 1, 8],
    ['the default one again', 0, 7],
  ])('the default mark of %s is sent and the list reloads', async (_, index, id) => {
    const a = await open(LIST, api())
    // Counted after opening, so the check is about the one extra load and does not depend on how
    // many loads opening takes.
    const before = a.bodies('/mobile/address/show_address').length
    await a.top().findAll('[data-default]')[index]!.trigger('click')
    await flushPromises()
    expect(a.bodies('/mobile/address/edit_show')).toEqual([{ id, is_show: 1 }])
    expect(a.bodies('/mobile/address/show_address')).toHaveLength(before + 1)
  })

  // The columns are the dialog answer, the delete bodies expected and the reloads expected.
  // Confirming sends one delete for id 8 and reloads once; declining sends nothing and leaves the
  // load count as it was.
  it.each([
    [true, [{ id: 8 }], 1],
    [false, [], 0],
  ])('deleting asks first (confirmed: %s)', async (answer, sent, reloads) => {
    const a = await open(LIST, api(), { dialogAnswer: answer })
    const before = a.bodies('/mobile/address/show_address').length
    await a.top().findAll('.card__btn--del')[1]!.trigger('click')
    await flushPromises()
    expect(a.platform.dialogs).toEqual([
      expect.objectContaining({ title: '删除确认', content: '你确定要删除这个地址' }),
    ])
    expect(a.bodies('mobile/wd/address/del_address')).toEqual(sent)
    expect(a.bodies('/mobile/address/show_address')).toHaveLength(before + reloads)
  })

  // The loading case uses a promise that never resolves, which holds the screen in that state. The
  // expected text runs the message and the button label together, because text() joins the whole
  // block.
  it.each([
    { state: 'loading', answer: () => new Promise(() => {}), shown: '[data-loading]', text: '' },
    { state: 'empty', answer: ok([]), shown: '[data-empty]', text: '还没有收货地址创建收货地址' },
    { state: 'failed', answer: refused('服务繁忙'), shown: '[data-failed]', text: '服务繁忙重新加载' },
  ])('$state: no card, "新增地址" at the foot', async ({ answer, shown, text }) => {
    const a = await open(LIST, { '/mobile/address/show_address': answer })
    expect(a.top().find(shown).text()).toBe(text)
    expect(a.top().findAll('[data-address]')).toHaveLength(0)
    expect(a.top().find('.address-mg__foot .address-mg__add').text()).toBe('新增地址')
  })

  it('"重新加载" after a failed list asks again and shows the cards; "创建收货地址" opens a new address', async () => {
    // The reply is given as a function that reads this variable at request time, so assigning a
    // new value changes what the next request gets.
    let answer: object = refused('服务繁忙')
    const a = await open(LIST, { '/mobile/address/show_address': () => answer })
    answer = ok(addresses)
    await a.top().find('[data-failed] button').trigger('click')
    await a.settle()
    expect(a.top().findAll('[data-address]')).toHaveLength(2)
    answer = ok([])
    // Emitting "show" stands for coming back to the screen, which loads the list again. The reply
    // is empty by now, and that brings up the button for creating an address.
    a.stack.top!.emit('show')
    await a.settle()
    await a.top().find('.address-mg__create').trigger('click')
    await a.settle()
    expect(a.stack.top!.url).toBe(`${EDIT}?action=add`)
  })

  it('a failed reload on coming back keeps the cards', async () => {
    let answer: object = ok(addresses)
    const a = await open(LIST, { '/mobile/address/show_address': () => answer })
    // Changed only after the first load has drawn two cards. With cards on screen the failure goes
    // to a toast, and the list is not swapped for the failure block.
    answer = refused('服务繁忙')
    a.stack.top!.emit('show')
    await a.settle()
    expect(a.top().findAll('[data-address]')).toHaveLength(2)
    expect(lastToast(a)).toBe('服务繁忙')
  })

  it('a refused delete shows the reply and keeps the cards', async () => {
    const a = await open(LIST, api({ 'mobile/wd/address/del_address': refused('地址不存在') }))
    await a.top().findAll('.card__btn--del')[0]!.trigger('click')
    await flushPromises()
    expect(lastToast(a)).toBe('地址不存在')
    expect(a.top().findAll('[data-address]')).toHaveLength(2)
  })

  it('opens the editor for a card and for a new address, and reloads on coming back', async () => {
    const a = await open(LIST, {
      ...api(),
      'mobile/wd/address/edit_info': ok(record(8)),
    })
    // The third button on the page belongs to the second card, hence id 8 in the address. Adding
    // or removing a card button shifts this index.
    await a.top().findAll('.card__btn')[2]!.trigger('click')
    await a.settle()
    expect(a.stack.top!.url).toBe(`${EDIT}?id=8`)
    // Taken while the editor is on top, so the one extra load can come only from going back.
    const before = a.bodies('/mobile/address/show_address').length
    a.stack.back()
    await a.settle()
    expect(a.bodies('/mobile/address/show_address')).toHaveLength(before + 1)
    await a.top().find('.address-mg__add').trigger('click')
    await a.settle()
    expect(a.stack.top!.url).toBe(`${EDIT}?action=add`)
  })
})

describe('the address editor', () => {
  const saving: FakeApi = {
    'mobile/wd/address/add_address': ok('添加成功'),
    'mobile/wd/address/edit_address': ok('保存成功'),
    '/mobile/address/show_address': ok([]),
  }

  // Fields are found by their name attribute and filled one after another. An empty string clears
  // a field, which the validation cases rely on.
  async function fill(a: OpenedScreen, values: Record<string, string>): Promise<void> {
    for (const [name, value] of Object.entries(values)) await a.top().find(`[name="${name}"]`).setValue(value)
  }
  const save = async (a: OpenedScreen) => {
    await a.top().find('.edit-address__save').trigger('click')
    await flushPromises()
  }
  // Passes the form's checks as it stands. Validation cases spread one change over it, so a
  // refusal can be traced to that single field.
  const good = { name: '周明', tel: '13912345678', address: '文一西路' }

  // The last column is the expected toast, or null when the form must be sent. The detail address
  // is tried on both sides of its limits: 3 characters are refused and 4 accepted, 200 accepted
  // and 201 refused.
  it.each([
    ['no mobile', { tel: '' }, '手机不能为空'],
    ['a mobile of ten digits', { tel: '1391234567' }, '手机格式不符'],
    ['a mobile not starting 13-19', { tel: '12912345678' }, '手机格式不符'],
    ['no consignee', { name: '' }, '收货人不能为空'],
    ['no detail address', { address: '' }, '详细地址不能为空'],
    ['a detail address of 3 characters', { address: '文一西' }, '详细地址长度必须是 4 - 200 个字符'],
    ['a detail address of 201 characters', { address: '路'.repeat(201) }, '详细地址长度必须是 4 - 200 个字符'],
    ['a detail address of 4 characters', { address: '文一西路' }, null],
    ['a detail address of 200 characters', { address: '路'.repeat(200) }, null],
  ])('%s: %s', async (_, change, refusal) => {
    const a = await open(`${EDIT}?action=add`, saving)
    await fill(a, { ...good, ...change })
    await save(a)
    if (refusal) {
      expect(lastToast(a)).toBe(refusal)
      // An empty list shows two things: the check runs before any request, and opening the form
      // for a new address asks the server nothing.
      expect(a.paths()).toEqual([])
    } else {
      expect(a.paths()).toEqual(['mobile/wd/address/add_address'])
    }
  })

  it('adds a new address as the default, without a region when none was picked, and goes back', async () => {
    // Places the home screen beneath the editor, so that going back after the save has a known
    // screen to land on.
    const a = await open(`${EDIT}?action=add`, saving, { below: '/pages/home/home' })
    expect(a.stack.top!.title.value).toBe('新增地址')
    expect(a.top().find('[data-region]').text()).toContain('省、市、区、')
    await fill(a, good)
    await save(a)
    // toEqual ignores keys whose value is undefined, so this does not tell a missing area from an
    // undefined one.
    expect(a.bodies('mobile/wd/address/add_address')).toEqual([{ id: '', ...good, province: '', city: '', is_show: 1 }])
    expect(lastToast(a)).toBe('添加成功')
    expect(a.stack.top!.path).toBe('/pages/home/home')
  })

  it('sends the whole record back when editing, with its own default flag', async () => {
    const a = await open(`${EDIT}?id=8`, { ...saving, 'mobile/wd/address/edit_info': ok(record(8)) })
    // The id is a string here because it comes straight from the page address.
    expect(a.bodies('mobile/wd/address/edit_info')).toEqual([{ id: '8' }])
    expect(a.stack.top!.title.value).toBe('修改地址')
    expect(a.top().find('[data-region]').text()).toBe('所在地区浙江省、杭州市、西湖区')
    await fill(a, { address: '文三路 9 号' })
    await save(a)
    // Only the edited field differs from the loaded record. Fields the form does not show, such as
    // the times and coordinates, must survive the round trip, and is_show goes back as the string
    // '0' it arrived as.
    expect(a.bodies('mobile/wd/address/edit_address')).toEqual([{ ...record(8), address: '文三路 9 号' }])
  })

  it('a refused load keeps only the id; a refused save keeps the form and the screen', async () => {
    const a = await open(`${EDIT}?id=8`, {
      'mobile/wd/address/edit_info': refused('地址不存在'),
      'mobile/wd/address/edit_address': refused('请选择所在地区'),
    })
    expect(lastToast(a)).toBe('地址不存在')
    await fill(a, good)
    await save(a)
    // Nothing was loaded, so the body holds the typed fields and defaults. The id is now the
    // number 8, and the default flag is 0, unlike the 1 of a new address.
    expect(a.bodies('mobile/wd/address/edit_address')).toEqual([{ id: 8, ...good, province: '', city: '', is_show: 0 }])
    expect(lastToast(a)).toBe('请选择所在地区')
    expect(a.stack.top!.path).toBe(EDIT)
  })

  it('a second tap while saving sends nothing more', async () => {
    // Assigned when the request is made, so it can be called only after the first save has reached
    // the server stub.
    let release!: (reply: unknown) => void
    const a = await open(`${EDIT}?action=add`, {
      'mobile/wd/address/add_address': () => new Promise((resolve) => (release = resolve)),
    })
    await fill(a, good)
    await save(a)
    await save(a)
    // Letting the first save finish before counting also catches a second one that was merely
    // queued behind it.
    release(ok('添加成功'))
    await flushPromises()
    expect(a.bodies('mobile/wd/address/add_address')).toHaveLength(1)
  })
})

describe('the region picker', () => {
  /** Opens the picker on the editor and waits for the region table. */
  async function openPicker(a: OpenedScreen) {
    await a.top().find('[data-region]').trigger('click')
    await flushPromises()
    // Polls because one flush does not guarantee that the columns are drawn. The picker is looked
    // up after the wait, once it has its content.
    await expect.poll(() => a.top().find('.van-picker-column').exists()).toBe(true)
    return a.top().find('[data-region-picker]')
  }
  const confirm = async (a: OpenedScreen) => {
    await a.top().find('.van-picker__confirm').trigger('click')
    await flushPromises()
  }
  const columns = (a: OpenedScreen) => a.top().findAll('.van-picker-column')

  it('starts on the first entries and hands over their names', async () => {
    const a = await open(`${EDIT}?action=add`, {})
    const picker = await openPicker(a)
    expect(picker.find('.van-picker__confirm').text()).toBe('确认')
    expect(
      columns(a)[0]!
        .findAll('.van-picker-column__item')
        .slice(0, 7)
        .map((li) => li.text()),
    ).toEqual(['北京市', '天津市', '河北省', '山西省', '内蒙古自治区', '辽宁省', '吉林省'])
    await confirm(a)
    // The first province and its first city carry the same name, so 北京市 rightly appears twice
    // before the district.
    expect(a.top().find('[data-region]').text()).toBe('所在地区北京市、北京市、东城区')
  })

  it('a province turned to refills its cities and districts from their first entries', async () => {
    const a = await open(`${EDIT}?action=add`, {})
    await openPicker(a)
    const hebei = columns(a)[0]!
      .findAll('.van-picker-column__item')
      .find((li) => li.text() === '河北省')!
    // The flush after this click lets the city and district columns refill before confirming.
    // Confirming then gives 石家庄市 and 长安区, the first entries under 河北省.
    await hebei.trigger('click')
    await flushPromises()
    await confirm(a)
    expect(a.top().find('[data-region]').text()).toBe('所在地区河北省、石家庄市、长安区')
  })

  it('starts on the address being edited', async () => {
    const a = await open(`${EDIT}?id=8`, { 'mobile/wd/address/edit_info': ok(record(8)) })
    // Confirmed without turning a column: a picker that ignored the record would hand back 北京市 and
    // its first district instead.
    await openPicker(a)
    await confirm(a)
    expect(a.top().find('[data-region]').text()).toBe('所在地区浙江省、杭州市、西湖区')
  })
})
