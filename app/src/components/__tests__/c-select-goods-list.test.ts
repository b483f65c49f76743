/*
 * Covers the product rows in their three guises: with micro-shop buttons, with the slide-aside
 * buttons of the cart and favourites pages, and with tick boxes in choose mode. mountList serves
 * the first two by mounting the component directly with its rows as a prop. Choose mode needs a
 * parent that owns a paged list, because the ticks live in that list's `choice` and not in the
 * component. Clicks are judged by the requests recorded on the fake platform, the events emitted
 * and the text shown afterwards.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, type App } from 'vue'
import type { ApiEnvelope } from '@lumora/contract'
import { resultRows } from '../../core/reply'
import { usePagedList, type PagedList } from '../../core/use-paged-list'
import { createAppService } from '../../core/app-service'
import { installApp } from '../../core/use-app'
import { createFakeNavigator, createFakePlatform } from '../../testing/fake'
import { endpointOf, fakeApi, ok, refused, type FakeApi } from '../../testing/test-app'
import CSelectGoodsList, { type SelectRow } from '../c-select-goods-list.vue'

/**
 * `over` is spread last, so a test names just the fields it cares about. By default a row is
 * outside the micro-shop and has no `pid`.
 */
const row = (id: number, over: Partial<SelectRow> = {}): SelectRow => ({
  id,
  sid: 68,
  title: `商品${id}`,
  piclink: '/p.png',
  price: 39.9,
  invent_sale: 0,
  stock: 0,
  dd_cos_fee: 0,
  commission_rate: '9.75%',
  shop_title: '严选',
  in_cart: true,
  in_collect: 0,
  in_shop: false,
  ...over,
})

const signedIn = { user_token: 't', user_id: 1, user: { username: 'u' } }

function mountList(props: Record<string, unknown>, api: FakeApi = {}) {
  // The session is in storage before the service is created, so the service starts out signed in.
  const platform = createFakePlatform({ storage: signedIn, http: fakeApi(api) })
  const service = createAppService(platform, createFakeNavigator())
  const wrapper = mount(CSelectGoodsList, {
    props,
    global: { plugins: [{ install: (app: App) => installApp(app, service) }] },
  })
  // Takes in all requests without a filter, so comparing the whole array also shows that mounting
  // the list sent nothing.
  const sent = () => platform.requests.map((r) => ({ path: endpointOf(r.url), body: r.data }))
  return { wrapper, platform, sent }
}

describe('c-select-goods-list', () => {
  it('shows a row with its commission, price and store, and the micro-shop button its in_shop calls for', async () => {
    // Reactive, so that a change to a row's in_shop shows on the mounted component. The cast
    // forces a row without a store title past the type; its cell must be empty and not read
    // "undefined".
    const rows = reactive([row(1), row(2, { in_shop: true, shop_title: undefined as unknown as string })])
    const { wrapper, sent, platform } = mountList(
      { goodsList: rows },
      { '/mobile/wd/microshop/del_product': ok('已移出微店'), '/mobile/wd/microshop/add_product': refused('不行') },
    )
    const [first, second] = wrapper.findAll('[data-select-row]')
    expect(first!.text()).toContain('佣金9.75%')
    expect(first!.text()).toContain('到手价¥39.9')
    expect(first!.text()).toContain('严选')
    expect(first!.text()).toContain('添加商品')
    expect(second!.text()).toContain('删除')
    expect(second!.text()).not.toContain('添加商品')
    expect(second!.find('.row__shop').text()).toBe('')
    expect(wrapper.find('[data-check]').exists()).toBe(false)

    await second!.find('.row__btn--del').trigger('click')
    await flushPromises()
    expect(sent()).toEqual([{ path: '/mobile/wd/microshop/del_product', body: { id: 2 } }])
    // The row is looked up again after the reply: its button has turned from delete to add without
    // the parent passing new rows.
    expect(wrapper.findAll('[data-select-row]')[1]!.text()).toContain('添加商品')
    expect(platform.toasts.at(-1)?.title).toBe('已移出微店')

    // A refusal leaves the row as it was.
    await first!.find('.row__btn--add').trigger('click')
    await flushPromises()
    // Row 1 is not in the shop, so its button asks to add it. This is the second request, hence
    // at(-1).
    expect(sent().at(-1)).toEqual({ path: '/mobile/wd/microshop/add_product', body: { id: 1 } })
    expect(wrapper.findAll('[data-select-row]')[0]!.text()).toContain('添加商品')
    expect(platform.toasts.at(-1)?.title).toBe('不行')
    // The micro-shop moves leave the list as it is.
    expect(wrapper.emitted('refreshList')).toBeUndefined()
  })

  // labels and sends run in parallel: the button at index i must produce the request at index i.
  it.each([
    {
      pageType: 'cart',
      labels: ['移入收藏夹', '取消'],
      sends: [
        { path: '/mobile/wd/collect/multi_add', body: { pids: 7, del_cart: true } },
        { path: '/mobile/wd/product_cart/del', body: { id: 7 } },
      ],
    },
    {
      pageType: 'collect',
      labels: ['移入选品车', '取消'],
      sends: [
        // A favourite row names the product in `pid`.
        { path: '/mobile/wd/product_cart/add', body: { id: 70, del_collect: true } },
        { path: '/mobile/wd/collect/multi_del', body: { pids: 70 } },
      ],
    },
  ])('slid aside in "$pageType", offers $labels and sends its row', async ({ pageType, labels, sends }) => {
    const api = Object.fromEntries(sends.map((s) => [s.path, ok('好')]))
    // In the favourites case id 7 and pid 70 differ, so a request built from the wrong field would
    // show. The cart row has no pid and is sent by its id.
    const rows = reactive([row(7, pageType === 'cart' ? {} : { pid: 70 })])
    const { wrapper, sent } = mountList({ pageType, goodsList: rows }, api)
    const buttons = wrapper.findAll('[data-slide]')
    expect(buttons.map((b) => b.text())).toEqual(labels)
    // Both buttons belong to the same row. It is still there for the second click because the rows
    // come from the test, which does not act on refreshList.
    for (const [i, button] of buttons.entries()) {
      await button.trigger('click')
      await flushPromises()
      expect(sent()[i]).toEqual(sends[i])
    }
    // Each of the two successful actions emits once, with the argument 1.
    expect(wrapper.emitted('refreshList')).toEqual([[1], [1]])
  })

  it("in choose mode ticks the rows of the list's choice, and hides the micro-shop buttons", async () => {
    const rows = [row(1, { title: '晴雨伞' }), row(2, { title: '保温杯' }), row(3, { title: '毛巾' })]
    const platform = createFakePlatform({ storage: signedIn, http: fakeApi({}) })
    const service = createAppService(platform, createFakeNavigator())
    let list!: PagedList<SelectRow>
    const wrapper = mount(
      defineComponent({
        setup() {
          // The fetch ignores the page asked for and returns the same three rows; the test loads
          // page 1 only.
          list = usePagedList({ fetch: async () => ok(rows) as ApiEnvelope<SelectRow[]>, rows: resultRows })
          // rows.value is read inside the render function, so the rows appear once load has
          // finished.
          return () => h(CSelectGoodsList, { goodsList: list.rows.value, selectClass: true, choice: list.choice })
        },
      }),
      { global: { plugins: [{ install: (app: App) => installApp(app, service) }] } },
    )
    await list.load(1)
    // Ticked through the list itself before any click, so the component has to show a choice it
    // did not make. The row is taken from list.rows, the same objects the component receives.
    list.choice.toggle(list.rows.value[2]!)
    await flushPromises()
    expect(wrapper.text()).not.toContain('添加商品')
    const boxes = wrapper.findAll('[data-check]')
    expect(boxes).toHaveLength(3)
    // Each box is named by its product, as a screen reader reads it.
    expect(boxes.map((box) => [box.attributes('role'), box.attributes('aria-label')])).toEqual([
      ['checkbox', '选择 晴雨伞'],
      ['checkbox', '选择 保温杯'],
      ['checkbox', '选择 毛巾'],
    ])
    const chosen: number[][] = []
    // Row 3 starts ticked. Clicking row 2 gives [2, 3], row 1 gives [1, 2, 3], row 3 again removes
    // it for [1, 2], and row 2 again leaves [1]. The choice keeps list order and not click order:
    // row 2 was ticked after row 3 yet stands before it.
    for (const i of [1, 0, 2, 1]) {
      await boxes[i]!.trigger('click')
      // map copies the ids at this moment; keeping the live array could let later clicks alter
      // earlier entries.
      chosen.push(list.choice.rows.value.map((r) => r.id))
    }
    expect(chosen).toEqual([[2, 3], [1, 2, 3], [1, 2], [1]])
  })
})
