/*
 * Runs the same cases against two goods list components, so both must offer the same data
 * attributes, button classes and events. Each case mounts a list over reactive rows with a fake
 * platform and navigator, clicks inside a row, then checks the requests, the row's cart mark, the
 * events raised and the screens opened.
 */
import { flushPromises, mount } from '@vue/test-utils'
import type { ProductListRow } from '@lumora/contract'
import { describe, expect, it } from 'vitest'
import { reactive, type App } from 'vue'
import { createAppService } from '../../core/app-service'
import { installApp } from '../../core/use-app'
import { createFakeNavigator, createFakePlatform } from '../../testing/fake'
import { productRow } from '../../testing/product-row'
import { endpointOf, fakeApi, ok, refused, type FakeApi } from '../../testing/test-app'
import CGoodsList1 from '../c-goods-list1.vue'
import CGoodsList2 from '../c-goods-list2.vue'

const row = (id: number, over: Partial<ProductListRow> = {}) =>
  productRow({ id, title: `商品${id}`, piclink: '/p.png', price: 39.5, dd_cos_fee: 395, in_cart: true, ...over })

function mountList(list: typeof CGoodsList1 | typeof CGoodsList2, rows: ProductListRow[], api: FakeApi) {
  const platform = createFakePlatform({ http: fakeApi(api) })
  const navigator = createFakeNavigator()
  const service = createAppService(platform, navigator)
  const wrapper = mount(list, {
    props: { goodsList: rows },
    global: { plugins: [{ install: (app: App) => installApp(app, service) }] },
  })
  const sent = () => platform.requests.map((r) => [endpointOf(r.url), r.data])
  return { wrapper, platform, navigator, sent }
}

const lists = [
  { name: 'c-goods-list1', list: CGoodsList1 },
  { name: 'c-goods-list2', list: CGoodsList2 },
]

describe.each(lists)('$name', ({ list }) => {
  it('"已加入" removes the product named by the row and unmarks that row at once', async () => {
    // The rows must be reactive: the list changes `in_cart` on the row object it was given, and a
    // plain object would not make the button render again.
    const rows = reactive([row(1, { aid: 50 }), row(2)])
    const { wrapper, sent } = mountList(list, rows, { '/mobile/collect/del_product_cart': ok('移除成功') })
    await wrapper.findAll('[data-goods-row]')[0]!.find('[data-cart="in"]').trigger('click')
    await flushPromises()
    // The first row has id 1 and aid 50, and the removal sends 50. Row 2 is there to show that its
    // mark stays.
    expect(sent()).toEqual([['/mobile/collect/del_product_cart', { id: 50 }]])
    expect(rows.map((r) => r.in_cart)).toEqual([false, true])
    expect(wrapper.findAll('[data-goods-row]')[0]!.find('[data-cart="out"]').exists()).toBe(true)
    expect(wrapper.emitted('refreshList')).toHaveLength(1)
  })

  it('a refused removal keeps the mark and asks for no reload', async () => {
    const rows = reactive([row(1)])
    const { wrapper, platform } = mountList(list, rows, { '/mobile/collect/del_product_cart': refused('不在选品车') })
    await wrapper.find('[data-cart="in"]').trigger('click')
    await flushPromises()
    expect(rows[0]!.in_cart).toBe(true)
    expect(platform.toasts.at(-1)?.title).toBe('不在选品车')
    // No event at all leaves the record undefined, not an empty array.
    expect(wrapper.emitted('refreshList')).toBeUndefined()
  })

  it('"加入选品车" is raised with the id, "购样" and the picture open their screens', async () => {
    const rows = reactive([row(3, { in_cart: false, pid: 30 })])
    const { wrapper, navigator, sent } = mountList(list, rows, {})
    await wrapper.find('[data-cart="out"]').trigger('click')
    await wrapper.find('.goods-btn--sample').trigger('click')
    await wrapper.find('img').trigger('click')
    // Adding is left to the parent: the list raises the event with the row's id and sends no
    // request itself. With id 3 and pid 30, the event and the sample screen use 3, while the
    // picture opens the detail of 30.
    expect(wrapper.emitted('add-goods-cart')).toEqual([[3]])
    expect(sent()).toEqual([])
    expect(navigator.calls).toEqual([
      ['push', '/pages/buy-sample/buy-sample?id=3&sku_id=0&number=1'],
      ['push', '/pages/goods/detail?id=30'],
    ])
    expect(wrapper.text()).toContain('到手价')
    expect(wrapper.text()).toContain('商品3')
  })
})
