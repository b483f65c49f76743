/*
 * Runs one table of scan results through two entry points, the service's handleScan and a mounted
 * CScan component, and compares what each leads to. Every case gets a fresh fake platform holding
 * a single scan, and the outcome is read back from what the fake navigator and platform recorded.
 * The two entry points accept different codes, so a case carries a separate expectation for each.
 * The component run also checks which scans cause a Douyin lookup request.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createAppService } from '../app-service'
import { settings } from '../config'
import { installApp } from '../use-app'
import { createFakeNavigator, createFakePlatform, fakeReply, type FakeHttpHandler } from '../../testing/fake'
import CScan from '../../components/c-scan.vue'

const QR = settings.qrcodeHost
const DY = settings.douyinProductHost
const WRONG = '请扫描正确的商品码'
const UNKNOWN = '不存在该商品,请先上传'
const cancel = new Error('scan:fail cancel')

/** What a scan leads to: the pushed address, the toast, and the Douyin lookups sent. */
interface Outcome {
  push?: string
  toast?: string
  emitted?: string
}

/**
 * Answers just the Douyin lookup and gives null for other addresses. A link containing "known"
 * gets '321', which ends as a push to detail?id=321; id=other gets 0, which ends as the
 * unknown-product toast.
 */
const lookup: FakeHttpHandler = (req) =>
  req.url.endsWith('/mobile/product/getPidByDyUrl')
    ? fakeReply({ status: 1, code: 200, result: String(req.data.url).includes('known') ? '321' : 0 })
    : null

function setup(scan: string | Error) {
  const platform = createFakePlatform({ scans: [scan], http: lookup })
  const navigator = createFakeNavigator()
  const service = createAppService(platform, navigator)
  // Skips loading toasts, because the lookup shows one before the result is known. Missing values
  // stay as undefined keys, which toEqual ignores, so an expected {} means neither a push nor a
  // toast.
  const outcome = (): Outcome => ({
    push: navigator.calls.find(([kind]) => kind === 'push')?.[1],
    toast: platform.toasts.find((t) => t.icon !== 'loading')?.title,
  })
  return { platform, navigator, service, outcome }
}

/**
 * In these cases handleScan pushes only for the qrcodeHost with an id and scene_label=3. CScan
 * pushes for an id with a scene_label on either host, emits an id that comes alone, and looks
 * Douyin links up. A closed scanner is silent in both, while a broken camera gives a toast in
 * handleScan alone.
 */
const cases: Array<{ name: string; scan: string | Error; handleScan: Outcome; cScan: Outcome }> = [
  {
    name: 'a product code',
    scan: `https://${QR}/qrcode.php?id=12&scene_label=3`,
    handleScan: { push: '/pages/goods/detail?id=12' },
    cScan: { push: '/pages/goods/detail?id=12' },
  },
  {
    name: 'a product code over http',
    scan: `http://${QR}/qrcode.php?scene_label=3&id=7`,
    handleScan: { push: '/pages/goods/detail?id=7' },
    cScan: { push: '/pages/goods/detail?id=7' },
  },
  {
    name: 'scene_label 2',
    scan: `https://${QR}/qrcode.php?id=12&scene_label=2`,
    handleScan: { toast: WRONG },
    cScan: { push: '/pages/goods/detail?id=12' },
  },
  {
    name: 'another host with both keys',
    scan: 'https://elsewhere.example/x?id=5&scene_label=9',
    handleScan: { toast: WRONG },
    cScan: { push: '/pages/goods/detail?id=5' },
  },
  {
    name: 'a product code without id',
    scan: `https://${QR}/qrcode.php?scene_label=3`,
    handleScan: { toast: WRONG },
    cScan: {},
  },
  {
    name: 'an id without scene_label',
    scan: 'https://elsewhere.example/store?id=70',
    handleScan: { toast: WRONG },
    cScan: { emitted: '70' },
  },
  {
    name: 'a plain barcode',
    scan: '6901234567892',
    handleScan: { toast: WRONG },
    cScan: {},
  },
  {
    name: 'a known Douyin link',
    scan: `https://${DY}/views/product/item?id=known`,
    handleScan: { toast: WRONG },
    cScan: { push: '/pages/goods/detail?id=321' },
  },
  {
    name: 'a Douyin link answered with result 0',
    scan: `http://${DY}/views/product/item?id=other`,
    handleScan: { toast: WRONG },
    cScan: { toast: UNKNOWN },
  },
  { name: 'a closed scanner', scan: cancel, handleScan: {}, cScan: {} },
  { name: 'a broken camera', scan: new Error('camera failed'), handleScan: { toast: WRONG }, cScan: {} },
]

describe('scanning a code', () => {
  it.each(cases)('handleScan: $name', async ({ scan, handleScan }) => {
    const { service, outcome, platform } = setup(scan)
    await service.handleScan()
    expect(platform.scanCount).toBe(1)
    expect(outcome()).toEqual(handleScan)
  })

  it.each(cases)('c-scan: $name', async ({ scan, cScan }) => {
    const { service, outcome, platform } = setup(scan)
    const wrapper = mount(CScan, {
      slots: { default: '<img alt="scan">' },
      global: { plugins: [{ install: (app) => installApp(app, service) }] },
    })
    await wrapper.find('img').trigger('click')
    // The click's trigger waits for the next render only; the scan and the lookup behind it settle
    // here.
    await flushPromises()
    const emitted = wrapper.emitted('scan-id')?.[0]?.[0] as string | undefined
    // The emitted id joins the outcome only when there is one, so a case that pushes must also
    // emit nothing.
    expect({ ...outcome(), ...(emitted ? { emitted } : {}) }).toEqual(cScan)
    const lookups = platform.requests.filter((r) => r.url.endsWith('/getPidByDyUrl'))
    // The typeof check lets the Error cases fall through to the branch that expects no lookup. The
    // whole scanned text is sent as url, not just its id.
    if (typeof scan === 'string' && scan.includes(DY)) {
      expect(lookups.map((r) => r.data)).toEqual([{ url: scan }])
      // The lookup shows the loading indicator.
      expect(platform.loadingShows.length).toBe(1)
    } else expect(lookups).toEqual([])
    wrapper.unmount()
  })

  it('c-scan shows the network failure and then the unknown-product text when the lookup gets no reply', async () => {
    // Without an http handler the lookup gets no reply, so two toasts follow in a fixed order.
    const platform = createFakePlatform({ scans: [`https://${DY}/item?id=1`] })
    const service = createAppService(platform, createFakeNavigator())
    const wrapper = mount(CScan, { global: { plugins: [{ install: (app) => installApp(app, service) }] } })
    await wrapper.trigger('click')
    await flushPromises()
    expect(platform.toasts.map((t) => t.title)).toEqual(['网络连接失败', UNKNOWN])
  })
})
