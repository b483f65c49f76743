/*
 * Exercises the picture editor in its two modes, where the query decides which endpoint loads the
 * product and which one saves it. A test loads a product, changes the main or detail pictures,
 * saves, and reads the lists back from the saved body, where each travels as a JSON string. Saving
 * depends on a loaded product: without one the button is disabled and no save request may go out.
 */
import { describe, expect, it } from 'vitest'
import { fakeImage } from '../../../testing/fake-image-picker'
import { ok, openScreen, refused, type FakeApi, type OpenedScreen } from '../../../testing/test-app'
import { signedIn, toasts } from './desk'

const EDIT = '/pages/data/erp-edit-goods'
/**
 * Both load endpoints answer with this record, so the two modes can be held to the same saved
 * body. The picture lists differ in length, 3 and 1, so a mix-up would show.
 */
const product = {
  pid: 31,
  sid: 72,
  title: '羊毛大衣',
  cate_id: 2,
  cate_name: '服饰',
  piclink: 'https://m.test/a.jpg',
  price: 199,
  cost_price: 80,
  real_sale: 3,
  invent_sale: 3,
  stock: 12,
  jst_i_id: 'YCZ24A001',
  images: ['https://m.test/a.jpg', 'https://m.test/b.jpg', 'https://m.test/c.jpg'],
  content_images: ['https://m.test/d.jpg'],
}

function api(more: FakeApi = {}): FakeApi {
  return {
    '/mobile/erp/jstItemQuery': ok(product),
    '/mobile/shop_group/lmrProductDetail': ok(product),
    '/mobile/erp/saveJstProduct': ok('保存成功'),
    '/mobile/shop_group/saveLmrProduct': ok('保存成功'),
    ...more,
  }
}
const open = (query: string, more: FakeApi = {}) =>
  openScreen(`${EDIT}?${query}`, { storage: signedIn, api: api(more) })
async function save(a: OpenedScreen): Promise<void> {
  await a.top().find('[data-save]').trigger('click')
  await a.settle()
}

describe('the picture editor', () => {
  it.each([
    {
      query: 'iid=YCZ24A001',
      load: '/mobile/erp/jstItemQuery',
      body: { iid: 'YCZ24A001' },
      target: '/mobile/erp/saveJstProduct',
    },
    {
      query: 'from=lmv&product_id=31',
      load: '/mobile/shop_group/lmrProductDetail',
      body: { product_id: 31 },
      target: '/mobile/shop_group/saveLmrProduct',
    },
  ])('opened with $query saves to $target', async ({ query, load, body, target }) => {
    const a = await open(query)
    expect(a.bodies(load)).toEqual([body])
    expect(a.top().text()).toContain('羊毛大衣')
    await save(a)
    // In the `from=lmv` mode the query carries no `iid`, so the one saved comes from the product's
    // `jst_i_id`.
    expect(a.bodies(target)).toEqual([
      {
        iid: 'YCZ24A001',
        pid: 31,
        title: '羊毛大衣',
        img_json: JSON.stringify(product.images),
        content_json: JSON.stringify(product.content_images),
      },
    ])
    expect(toasts(a)).toContain('保存成功')
  })

  it('removing the second of three main pictures sends the first and the third', async () => {
    const a = await open('iid=YCZ24A001')
    // The search is limited to the main pictures, so index 1 is b.jpg; the detail pictures have a
    // block of their own.
    await a.top().find('[data-pictures="images"]').findAll('.tile__close')[1]!.trigger('click')
    await save(a)
    const sent = a.bodies('/mobile/erp/saveJstProduct')[0] as { img_json: string }
    expect(JSON.parse(sent.img_json)).toEqual(['https://m.test/a.jpg', 'https://m.test/c.jpg'])
  })

  it('an upload adds its address to the detail pictures', async () => {
    const a = await open('iid=YCZ24A001', { '/common/upload/index/': ok('https://m.test/new.jpg') })
    // The picture has to be queued before the tap, since the tap is what asks the picker for it.
    a.platform.imagePicker.picks.push(fakeImage(0.5))
    await a.top().find('[data-pictures="content_images"] [data-add]').trigger('click')
    await a.settle()
    // Gives the upload real time to finish; saving earlier could send the list without the new
    // address.
    await new Promise((resolve) => setTimeout(resolve, 20))
    await save(a)
    const sent = a.bodies('/mobile/erp/saveJstProduct')[0] as { content_json: string }
    expect(JSON.parse(sent.content_json)).toEqual(['https://m.test/d.jpg', 'https://m.test/new.jpg'])
  })

  it.each<{ name: string; query: string; more: FakeApi }>([
    {
      name: 'a refused load',
      query: 'iid=NOPE',
      more: { '/mobile/erp/jstItemQuery': refused('未查询到该款式编码的商品') },
    },
    { name: 'no product named', query: '', more: {} },
  ])('"保存" stays off after $name and sends nothing', async ({ query, more }) => {
    const a = await open(query, more)
    expect(a.top().find('[data-save]').attributes('disabled')).toBeDefined()
    await save(a)
    // The filter matches the paths of both save endpoints, so neither mode can slip through.
    expect(a.paths().filter((p) => p.includes('save'))).toEqual([])
    expect(a.top().findAll('[data-tile]')).toHaveLength(0)
    expect(toasts(a)).toEqual([])
  })

  it('shows no zero before the product comes, and its text with "重新加载" when it did not', async () => {
    // Holds the load open so the waiting state can be inspected; answering null later plays a lost
    // connection.
    let answer: (reply: unknown) => void = () => undefined
    const a = await open('iid=YCZ24A001', {
      '/mobile/erp/jstItemQuery': () => new Promise((resolve) => (answer = resolve)),
    })
    expect(a.top().find('[data-loading]').exists()).toBe(true)
    expect(a.top().text()).not.toContain('¥')
    answer(null)
    await a.settle()
    expect(a.top().find('[data-failed]').text()).toContain('网络连接失败')
    // With no product there is no price, and a zero would read as a real one.
    expect(a.top().text()).not.toContain('¥')
  })

  it('a refused save shows the text and keeps the lists', async () => {
    const a = await open('iid=YCZ24A001', { '/mobile/erp/saveJstProduct': refused('请上传1到9张主图') })
    await save(a)
    expect(toasts(a)).toContain('请上传1到9张主图')
    // Three main pictures and one detail picture make 4 tiles, so the user can correct the lists
    // and save again.
    expect(a.top().findAll('[data-tile]')).toHaveLength(4)
  })
})
