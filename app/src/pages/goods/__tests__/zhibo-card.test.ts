/*
 * Opens the hand card's screen in a mounted app with a fake platform, then compares what that
 * platform recorded, such as requests, downloads, QR codes, snapshots, toasts and dialogs, with
 * what the screen shows. One fixed product reply serves most tests; the signed-out and no-reply
 * tests supply their own answers. Tests about making a picture switch to fake timers before
 * opening the screen, tap the button, advance the 500 ms delay and then read the recordings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '../../../core/config'
import { readScanText } from '../../../core/scan'
import { endpointOf, ok, openScreen, type OpenedScreen } from '../../../testing/test-app'

const CARD = '/pages/goods/zhibo-card'
const card = {
  piclink: 'https://cdn.example/p.png',
  title: '挂耳咖啡',
  price: '39.90',
  commission_rate: '20%',
  live_card: '<p>买二送一</p>',
}

/**
 * The query carries its own question mark, so an empty string opens the screen with no id at all.
 */
const open = (query: string) => openScreen(CARD + query, { api: { '/mobile/wd/home/product_info': ok(card) } })
// Runs after every test, so a test that fails halfway cannot leave faked timers to the next one.
afterEach(() => vi.useRealTimers())
const screen = (a: OpenedScreen) => a.wrapper.find(`[data-screen-path="${CARD}"]`)

describe('the hand card', () => {
  it('shows the card, embeds the product picture and draws the product code in brown on white', async () => {
    const a = await open('?id=123')
    const s = screen(a)
    // Comparing the whole list also proves there was a single request, and that the id travels as
    // the string from the query, not as a number.
    expect(a.platform.requests.map((r) => [endpointOf(r.url), r.data])).toEqual([
      ['/mobile/wd/home/product_info', { id: '123' }],
    ])
    expect(s.text()).toContain('佣金：20%')
    // The price as received, with no currency sign of the card's own.
    expect(s.text()).toContain('售价：39.90')
    expect(s.find('.zhibo__text').html()).toContain('买二送一')
    expect(a.platform.downloads).toEqual(['https://cdn.example/p.png'])
    expect(s.find('.zhibo__pic').attributes('src')).toMatch(/^data:image\/png;base64,/)
    expect(a.platform.qrCodes).toEqual([
      {
        text: `https://${settings.qrcodeHost}/qrcode.php?scene_label=3&id=123`,
        size: 150,
        dark: '#6d411e',
        light: '#ffffff',
      },
    ])
    // The scanner reads the code as the same product.
    expect(readScanText(a.platform.qrCodes[0]!.text, settings)).toEqual({ kind: 'product', id: '123' })
  })

  it('without an id stays empty: no request, no code, no picture rather than a broken one, no price', async () => {
    const a = await open('')
    expect(a.platform.requests).toEqual([])
    expect(a.platform.qrCodes).toEqual([])
    expect(screen(a).find('img.zhibo__pic').exists()).toBe(false)
    // The price element stays in place with no text, while the picture element is absent
    // altogether.
    expect(screen(a).find('[data-test="card-price"]').text()).toBe('')
  })

  it('signed out, leaves the answer to the client: sign-in opens and stays, no back of its own', async () => {
    // Only these two functions are faked; promises still resolve normally, so opening the screen
    // can finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const a = await openScreen(CARD + '?id=123', {
      below: '/pages/home/home',
      api: { '/mobile/wd/home/product_info': { status: 0, code: 602, msg: '', result: '请先登录' } },
    })
    // Gives a delayed step back two seconds to fire. Checked earlier, the stack would look right
    // even if the card closed itself later.
    await vi.advanceTimersByTimeAsync(2000)
    await a.settle()
    expect(a.stack.stack.map((s) => s.path)).toEqual(['/pages/home/home', '/pages/login/login'])
    // Exactly one: a second message from the card itself would make two.
    expect(a.platform.toasts.filter((t) => t.title === '请先登录')).toHaveLength(1)
  })

  it('without a reply stays with 重新加载, which brings the card', async () => {
    // The handler reads this variable at each request, so the same endpoint first gives no reply
    // and later the card.
    let answer: object | null = null
    const a = await openScreen(CARD + '?id=123', { api: { '/mobile/wd/home/product_info': () => answer } })
    expect(a.stack.top?.path).toBe(CARD)
    expect(screen(a).find('[data-failed]').text()).toContain('网络连接失败')
    answer = ok(card)
    await screen(a).find('[data-failed] button').trigger('click')
    await a.settle()
    expect(screen(a).find('[data-failed]').exists()).toBe(false)
    expect(screen(a).text()).toContain('佣金：20%')
  })

  it('makes a PNG of the card 500 ms after the tap and saves it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const a = await open('?id=123')
    await screen(a).find('.zhibo__make').trigger('click')
    expect(a.platform.loadingShows.at(-1)).toBe('正在生成图片')
    // The loading text is already up, but drawing waits for the timer.
    expect(a.platform.snapshots).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(500)
    expect(a.platform.snapshots).toEqual([screen(a).find('[data-test="card"]').element])
    expect(a.platform.savedPictures).toHaveLength(1)
    expect(a.platform.toasts.at(-1)).toMatchObject({ title: '保存图片成功', icon: 'none' })
    expect(a.platform.loadingVisible).toBe(false)
  })

  it('taps while a picture is being made make no second one; a tap after it makes the next', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const a = await open('?id=123')
    // Replaced by the promise's own resolver once savePicture is called, which lets the test
    // decide when the save ends.
    let saved: (ok: boolean) => void = () => {}
    a.platform.album.savePicture = () => new Promise((done) => (saved = done))
    const make = screen(a).find('.zhibo__make')
    await make.trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    // Drawn, the save on its way: the second tap comes now.
    await make.trigger('click')
    // A picture started by the second tap would be drawn within this span, so the count below
    // would reach 2.
    await vi.advanceTimersByTimeAsync(500)
    expect(a.platform.snapshots).toHaveLength(1)
    saved(true)
    // The finished save has to be processed before the next tap, or that tap would still count as
    // one during the making.
    await a.settle()
    await make.trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(a.platform.snapshots).toHaveLength(2)
  })

  it.each([
    {
      name: 'a failed drawing shows the error in a message box',
      snapshot: new Error('tainted'),
      album: true,
      dialog: '【生成图片失败，请重试】tainted',
      toast: undefined,
    },
    {
      name: 'a failed save says so',
      snapshot: 'data:image/png;base64,AA',
      album: false,
      dialog: undefined,
      toast: '保存失败，请重试',
    },
  ])('$name', async ({ snapshot, album, dialog, toast }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const a = await open('?id=123')
    a.platform.snapshotResult = snapshot
    a.platform.albumOk = album
    // Counted before the tap so that only messages caused by making the picture are compared.
    const toasts = a.platform.toasts.length
    await screen(a).find('.zhibo__make').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    // An undefined dialog expects an empty list, so each case also proves that the other kind of
    // message stays away.
    expect(a.platform.dialogs.map((d) => [d.title, d.content])).toEqual(dialog ? [['提示', dialog]] : [])
    expect(a.platform.toasts.slice(toasts).map((t) => t.title)).toEqual(toast ? [toast] : [])
    expect(a.platform.loadingVisible).toBe(false)
  })
})
