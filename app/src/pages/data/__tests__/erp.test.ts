/*
 * Drives the desk's ERP section, its goods list and the separate authorization screen through a
 * mounted app with a scripted server. The section's tests go through openErp, which signs in,
 * opens the desk and taps the ERP tab; openGoods goes one tab further. Canned replies come from
 * erpApi, where a test replaces single paths, and the checks read rendered text, recorded request
 * bodies, toasts and the page stack. Taps and emitted page events are followed by a settle before
 * anything is asserted, because replies arrive asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { ok, openScreen, refused, type FakeApi, type OpenedScreen } from '../../../testing/test-app'
import { pages, signedIn, tapText, toasts } from './desk'

const DATA = '/pages/data/data'
const POWER = '/pages/data/power-h5/power-h5'
/**
 * Builds the link reading. Here is_expire is -1 for never authorized, 0 for authorized and 1 for
 * lapsed; the id is 0 for -1 and 9 otherwise, so a reading without a link also carries no record
 * id.
 */
const erpInfo = (is_expire: -1 | 0 | 1, is_supplier: 0 | 1 = 1) => ({
  id: is_expire === -1 ? 0 : 9,
  is_expire,
  is_supplier,
  authorize_url: 'https://x.test/sandbox/jst?ticket=abc',
  auth_logo: '/logo.png',
  shop_title: '杭州衣橱志服饰有限公司',
  auth_name: '杭州余杭主仓',
  expires_at: '2027-12-24 10:00:00',
})
/**
 * Curried so that a list handler can fix the on-sale flag first and then pass the rest to pages as
 * its row maker.
 */
const goodsRow = (show: 0 | 1) => (n: number) => ({
  id: n,
  piclink: '/p.png',
  title: `款${n}`,
  price: 9,
  stock: 5,
  real_sale: 1,
  show,
  jst_i_id: `YCZ${n}`,
})

/**
 * The goods handler derives the flag from the filter sent: enabled '1' gives rows with show 1,
 * while '0' and '-1' give show 0. That is why rows under "全部" carry the button "上架". Overrides are
 * spread last, so they win over the defaults.
 */
function erpApi(more: FakeApi = {}): FakeApi {
  return {
    '/mobile/supplier/find_apply': ok({ content: { id: 0 } }),
    '/mobile/erp/jstAuth': ok(erpInfo(0)),
    '/mobile/erp/jstStockProducts': pages(3, (n) => ({
      id: n,
      piclink: '/p.png',
      title: `库存${n}`,
      stock: 4,
      virtual_stock: 2,
    })),
    'mobile/erp/jstProducts': (body) => pages(30, goodsRow(body.enabled === '1' ? 1 : 0))(body),
    ...more,
  }
}

async function openErp(api: FakeApi = erpApi()): Promise<OpenedScreen> {
  const a = await openScreen(DATA, { storage: signedIn, api })
  await tapText(a, 'button', 'ERP管理')
  return a
}

describe('the ERP section', () => {
  it.each([
    { state: -1 as const, shown: '暂未授权' },
    { state: 0 as const, shown: '已授权' },
    { state: 1 as const, shown: '已失效' },
  ])('link state $state shows "$shown"', async ({ state, shown }) => {
    // The owner's details are looked up for states 0 and 1 only, since a never authorized link is
    // expected to show its state text and no more.
    const a = await openErp(erpApi({ '/mobile/erp/jstAuth': ok(erpInfo(state)) }))
    expect(a.top().text()).toContain(shown)
    if (state !== -1) expect(a.top().find('[data-erp-card]').text()).toContain('杭州余杭主仓')
  })

  it('a refused reading shows the no-authorization panel', async () => {
    const a = await openErp(erpApi({ '/mobile/erp/jstAuth': refused('网络繁忙') }))
    expect(a.top().find('[data-erp-no-power]').exists()).toBe(true)
  })

  it('no reply shows the failure with "重新加载" rather than "暂未授权", and the retry reads the link', async () => {
    // The handler reads this variable at every request, so changing it later alters what the retry
    // receives. Null plays the part of a request that got no reply, which must not be mistaken for
    // a reading that says "not authorized".
    let answer: unknown = null
    const a = await openErp(erpApi({ '/mobile/erp/jstAuth': () => answer }))
    expect(a.top().find('[data-erp-no-power]').exists()).toBe(false)
    expect(a.top().find('[data-failed]').text()).toContain('网络连接失败')
    answer = ok(erpInfo(0))
    await tapText(a, 'button', '重新加载')
    expect(a.top().find('[data-erp-card]').text()).toContain('杭州余杭主仓')
  })

  it('the card labels share one colon', async () => {
    const a = await openErp()
    const labels = a.top().findAll('[data-erp-card] .power__line span').map((l) => l.text())
    expect(labels).toEqual(['公司名称：', '授权仓库：', '过期时间：'])
  })

  it('each choice of the tab makes the section afresh, and a later show reads the link again', async () => {
    const a = await openErp()
    await tapText(a, 'button', '店群')
    await tapText(a, 'button', 'ERP管理')
    // One reading came from openErp and one from choosing the tab again. Returning from a pushed
    // screen then adds the third without any tap.
    expect(a.bodies('/mobile/erp/jstAuth')).toHaveLength(2)
    a.stack.push('/pages/data/erp-edit-goods')
    await a.settle()
    a.stack.back()
    await a.settle()
    expect(a.bodies('/mobile/erp/jstAuth')).toHaveLength(3)
  })

  it('a pull-down reads the link again on "ERP授权" only', async () => {
    const a = await openErp()
    a.stack.top!.emit('pullDownRefresh')
    await a.settle()
    expect(a.bodies('/mobile/erp/jstAuth')).toHaveLength(2)
    await tapText(a, 'button', '库存管理')
    a.stack.top!.emit('pullDownRefresh')
    await a.settle()
    // The count stays at 2, one from opening and one from the first pull-down, so the gesture on
    // the stock tab did not touch the link.
    expect(a.bodies('/mobile/erp/jstAuth')).toHaveLength(2)
  })

  it.each([
    { name: 'a merchant', supplier: 1 as const, opens: true },
    { name: 'not a merchant', supplier: 0 as const, opens: false },
  ])('"去授权" by $name', async ({ supplier, opens }) => {
    const a = await openErp(erpApi({ '/mobile/erp/jstAuth': ok(erpInfo(-1, supplier)) }))
    await tapText(a, 'button', '去授权')
    expect(a.stack.top!.path).toBe(opens ? POWER : DATA)
    // The address is stored under this key as part of going to the authorization screen. For
    // someone who is not a merchant the desk stays on top and the key stays unset.
    expect(a.platform.storage.get('jst_auth_url')).toBe(opens ? 'https://x.test/sandbox/jst?ticket=abc' : undefined)
  })

  it('"已失效" opens the authorization screen', async () => {
    const a = await openErp(erpApi({ '/mobile/erp/jstAuth': ok(erpInfo(1)) }))
    await tapText(a, 'button', '已失效')
    expect(a.stack.top!.path).toBe(POWER)
  })

  it('a refused stock page ends the list without a word', async () => {
    const a = await openErp(erpApi({ '/mobile/erp/jstStockProducts': refused('请先授权ERP') }))
    await tapText(a, 'button', '库存管理')
    // The refusal must count as the end of the list: reaching the bottom would otherwise send a
    // second request for a page already refused.
    a.stack.top!.emit('reachBottom')
    await a.settle()
    expect(a.bodies('/mobile/erp/jstStockProducts')).toHaveLength(1)
    expect(toasts(a)).not.toContain('请先授权ERP')
  })
})

describe('the ERP goods', () => {
  async function openGoods(more: FakeApi = {}): Promise<OpenedScreen> {
    const a = await openErp(erpApi(more))
    await tapText(a, 'button', '商品管理')
    return a
  }
  const titles = (a: OpenedScreen) =>
    a
      .top()
      .findAll('.goods-row__title')
      .map((t) => t.text())

  it('a filter after page 3 shows its first page only', async () => {
    const a = await openGoods()
    a.stack.top!.emit('reachBottom')
    await a.settle()
    a.stack.top!.emit('reachBottom')
    await a.settle()
    // Three pages of ten are loaded here. The filter must replace them, not append to them, and
    // must also reset the page number, otherwise the next request would ask for page 4 of another
    // list.
    expect(titles(a)).toHaveLength(30)
    await tapText(a, 'button', '未上架')
    expect(titles(a)).toHaveLength(10)
    expect(a.bodies('mobile/erp/jstProducts').at(-1)).toEqual({ enabled: '-1', page: 1, page_size: 10 })
  })

  it.each([
    { filter: '全部', button: '上架', enabled: '1', asks: false },
    { filter: '已上架', button: '下架', enabled: '-1', asks: true },
  ])('"$button" sends enabled $enabled and reloads page 1', async ({ filter, button, enabled, asks }) => {
    const a = await openGoods({ 'mobile/erp/jstProductEnabled': ok(button + '成功') })
    await tapText(a, 'button', filter)
    // Remembers how many list requests came before the button, so that the slice at the end holds
    // just those the change itself caused, whatever the filter tap sent.
    const before = a.bodies('mobile/erp/jstProducts').length
    await a
      .top()
      .findAll('[data-goods-row]')[1]!
      .findAll('button')
      .find((b) => b.text() === button)!
      .trigger('click')
    await a.settle()
    // Taking goods off sale goes through a confirmation, putting them on sale does not; without
    // "确定" the first case would have sent no request.
    if (asks) {
      expect(a.top().find('[data-down-confirm]').exists()).toBe(true)
      await tapText(a, 'button', '确定')
    }
    expect(a.bodies('mobile/erp/jstProductEnabled')).toEqual([{ pid: 2, enabled }])
    expect(toasts(a)).toContain(button + '成功')
    // The reload keeps the filter in force: '0' under "全部" and '1' under "已上架". This value is the
    // list's filter and is separate from the enabled value sent for the product.
    expect(a.bodies('mobile/erp/jstProducts').slice(before)).toEqual([
      { enabled: filter === '全部' ? '0' : '1', page: 1, page_size: 10 },
    ])
  })

  it('an unknown style code keeps the box open with the server text for 3 s', async () => {
    const a = await openGoods({ '/mobile/erp/jstItemQuery': refused('未查询到该款式编码的商品') })
    await tapText(a, 'button', '获取商品')
    await a.top().find('input').setValue('NOPE')
    await tapText(a, 'button', '确定')
    expect(a.bodies('/mobile/erp/jstItemQuery')).toEqual([{ iid: 'NOPE' }])
    // The explicit duration is part of the check, as is the input still being there, so that the
    // code can be corrected without opening the box again.
    expect(a.platform.toasts.at(-1)).toMatchObject({ title: '未查询到该款式编码的商品', duration: 3000 })
    expect(a.top().find('input').exists()).toBe(true)
  })

  it('a known style code opens its editor', async () => {
    const a = await openGoods({ '/mobile/erp/jstItemQuery': ok({ jst_i_id: 'YCZ24A001' }) })
    await tapText(a, 'button', '获取商品')
    // Typed in lower case on purpose: the editor's address must carry the code from the reply,
    // YCZ24A001, not the text that was typed.
    await a.top().find('input').setValue('ycz24a001')
    await tapText(a, 'button', '确定')
    expect(a.stack.top!.url).toBe('/pages/data/erp-edit-goods?iid=YCZ24A001')
  })
})

describe('the authorization screen', () => {
  it.each([
    { state: 0 as const, ok: true, frame: undefined },
    { state: 1 as const, ok: false, frame: 'https://x.test/sandbox/jst?ticket=abc' },
  ])('link state $state', async ({ state, ok: normal, frame }) => {
    const a = await openScreen(POWER, { storage: signedIn, api: { '/mobile/erp/jstAuth': ok(erpInfo(state)) } })
    expect(a.top().find('[data-power-ok]').exists()).toBe(normal)
    const iframe = a.top().find('iframe')
    // Existence is asked first because Vue Test Utils throws when attributes are read from an
    // element that was not found; undefined then stands for "no frame" in the table.
    expect(iframe.exists() ? iframe.attributes('src') : undefined).toBe(frame)
  })

  it.each([
    { name: 'no reply', reply: null, text: '网络连接失败' },
    { name: 'a refusal', reply: refused('仅商家可用'), text: '仅商家可用' },
  ])('$name: its text with "重新加载" instead of a white page', async ({ reply, text }) => {
    // Both failures are followed by a good reading through the same handler, which proves that the
    // retry button sends a new request and that the failure text gives way to the normal panel.
    let answer: unknown = reply
    const a = await openScreen(POWER, { storage: signedIn, api: { '/mobile/erp/jstAuth': () => answer } })
    expect(a.top().find('[data-failed]').text()).toContain(text)
    answer = ok(erpInfo(0))
    await tapText(a, 'button', '重新加载')
    expect(a.top().find('[data-power-ok]').exists()).toBe(true)
  })

  it('shows no page that is not http(s)', async () => {
    const a = await openScreen(POWER, {
      storage: signedIn,
      api: { '/mobile/erp/jstAuth': ok({ ...erpInfo(-1), authorize_url: 'javascript:alert(1)' }) },
    })
    expect(a.top().find('iframe').exists()).toBe(false)
  })
})
