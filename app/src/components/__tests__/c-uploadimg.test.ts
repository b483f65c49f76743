/*
 * Drives the upload widget from a tap to its uploadSuccess event on a fake platform. mountWidget
 * queues the pictures to be picked and the replies to be given; a tap takes a picture, compresses
 * it if it is large, and sends it. The tests then compare the picks, compressions, requests and
 * toasts recorded on the platform with what the widget emitted. Replies held back by a promise
 * allow a look at the state while an upload is under way.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createAppService } from '../../core/app-service'
import { installApp } from '../../core/use-app'
import { fakeImage } from '../../testing/fake-image-picker'
import { createFakeNavigator, createFakePlatform, fakeReply, type FakeReply } from '../../testing/fake'
import type { PickedImage } from '../../platform/types'
import { endpointOf, ok, refused } from '../../testing/test-app'
import CUploadimg from '../c-uploadimg.vue'

const SIGNED_IN = { user_token: 't0k', user_id: 7, user: { id: 7 } }

/**
 * Takes one reply or a list used up in order. A single null, meaning no reply, is wrapped in an
 * array like any other. An empty `picks` stands for a cancelled pick.
 */
function mountWidget(
  reply: FakeReply | FakeReply[],
  picks: Array<PickedImage | undefined> = [fakeImage(0.5, 'me.png')],
) {
  const platform = createFakePlatform({ storage: SIGNED_IN, replies: Array.isArray(reply) ? reply : [reply] })
  platform.imagePicker.picks.push(...picks)
  const service = createAppService(platform, createFakeNavigator())
  const wrapper = mount(CUploadimg, {
    slots: { default: () => h('img', { class: 'shown' }) },
    global: { plugins: [{ install: (app) => installApp(app, service) }] },
  })
  // Flushes after the click, so with a ready reply the whole chain from pick to emit is done when
  // it returns.
  const tap = async () => {
    await wrapper.trigger('click')
    await flushPromises()
  }
  // emitted gives undefined for an event that did not occur; the empty array lets tests compare
  // lists in both cases.
  return { platform, wrapper, tap, uploaded: () => wrapper.emitted('uploadSuccess') ?? [] }
}

describe('c-uploadimg', () => {
  it('sends the picked picture signed, as "file" beside user=test, and hands the whole reply on', async () => {
    const good = ok('/uploads/0123456789abcdef0123456789abcdef.png')
    const { platform, wrapper, tap, uploaded } = mountWidget(fakeReply(good))
    expect(wrapper.find('.shown').exists()).toBe(true)
    await tap()
    expect(platform.imagePicker.pickCalls).toEqual([{ sources: ['album', 'camera'] }])
    const [request] = platform.requests
    expect(endpointOf(request.url)).toBe('/common/upload/index/')
    // The stored number 7 travels as the string "7", and the token header has to contain the
    // stored token but need not equal it.
    expect(request.header).toMatchObject({ uid: '7', token: expect.stringContaining('t0k') })
    expect(request.data).toEqual({ user: 'test', file: expect.any(Blob) })
    // One emission with one argument, the complete reply and not just the path in it.
    expect(uploaded()).toEqual([[good]])
    expect(platform.toasts).toEqual([])
  })

  // The limit is inclusive: 2.0 MB is compressed at quality 60, while 1.99 MB goes out as picked.
  // Either way exactly one request is sent.
  it.each([
    [1.99, false],
    [2.0, true],
    [7.5, true],
  ])('a picture of %s MB is compressed first: %s', async (mb, compressed) => {
    const { platform, tap } = mountWidget(fakeReply(ok('/uploads/x.png')), [fakeImage(mb)])
    await tap()
    expect(platform.imagePicker.compressCalls.map((c) => c.quality)).toEqual(compressed ? [60] : [])
    expect(platform.requests).toHaveLength(1)
  })

  // Only a refusal carries a text to show. The other two failures raise no toast, and none of the
  // three emits uploadSuccess or leaves the loading indicator up.
  it.each([
    [
      'a refusal shows its text',
      fakeReply(refused('只能上传 JPG、PNG、WebP 或 GIF 图片')),
      ['只能上传 JPG、PNG、WebP 或 GIF 图片'],
    ],
    ['no reply shows nothing', null, []],
    ['a reply that is not JSON shows nothing', fakeReply('<h1>Bad Gateway</h1>', 502), []],
  ])('%s and raises nothing', async (_name, reply, toasts) => {
    const { platform, tap, uploaded } = mountWidget(reply)
    await tap()
    expect(platform.toasts.map((t) => t.title)).toEqual(toasts)
    expect(uploaded()).toEqual([])
    expect(platform.loadingVisible).toBe(false)
  })

  it('a cancelled pick sends nothing', async () => {
    const { platform, tap, uploaded } = mountWidget(fakeReply(ok('/uploads/x.png')), [])
    await tap()
    expect(platform.requests).toEqual([])
    expect(uploaded()).toEqual([])
  })

  it('a second tap while a picture is on its way is dropped', async () => {
    let release!: (reply: FakeReply) => void
    // The executor runs at once, so `release` is set before it is used. The cast lets the promise
    // stand in the reply queue.
    const held = new Promise<FakeReply>((resolve) => (release = resolve)) as FakeReply
    // Two pictures are queued so that a second pick would succeed and be counted; a single pick
    // call then shows that the tap itself was dropped.
    const { platform, wrapper, tap, uploaded } = mountWidget(held, [fakeImage(0.1), fakeImage(0.1)])
    // Clicked without a flush, so the next tap arrives while this one is still in progress.
    await wrapper.trigger('click')
    await tap()
    expect(platform.imagePicker.pickCalls).toHaveLength(1)
    release(fakeReply(ok('/uploads/x.png')))
    await flushPromises()
    expect(uploaded()).toHaveLength(1)
  })

  it('shows the part sent while the picture travels, and nothing of it once the reply is in', async () => {
    let release!: (reply: FakeReply) => void
    const held = new Promise<FakeReply>((resolve) => (release = resolve)) as FakeReply
    const { platform, wrapper, tap, uploaded } = mountWidget(held)
    await tap()
    const bar = () => wrapper.find('[role="progressbar"]')
    expect(bar().attributes('aria-valuenow')).toBe('0')
    expect(wrapper.attributes('aria-busy')).toBe('true')
    // Calls the progress callback of the first upload: 384 / 1024 is 37.5 %, which shows as 38.
    platform.uploadProgress[0]!(384, 1024)
    await flushPromises()
    expect(bar().attributes('aria-valuenow')).toBe('38')
    expect(bar().text()).toBe('38%')
    // No loading indicator covers the screen: the slot shows the progress.
    expect(platform.loadingShows).toEqual([])
    release(fakeReply(ok('/uploads/x.png')))
    await flushPromises()
    expect(bar().exists()).toBe(false)
    expect(uploaded()).toHaveLength(1)
  })

  it.each([
    ['no reply', null],
    ['a reply that is not JSON', fakeReply('<h1>Bad Gateway</h1>', 502)],
  ])('after %s the next tap sends that same picture again, without a new pick', async (_name, failure) => {
    const good = ok('/uploads/y.png')
    // One picture but two replies: the second upload can work only if the widget has kept the
    // first picture.
    const { platform, wrapper, tap, uploaded } = mountWidget([failure, fakeReply(good)], [fakeImage(0.3, 'a.png')])
    await tap()
    expect(wrapper.find('[data-upload-retry]').text()).toBe('上传失败点击重试')
    expect(wrapper.attributes('aria-label')).toBe('上传失败，点击重试')
    await tap()
    expect(platform.imagePicker.pickCalls).toHaveLength(1)
    expect(platform.requests).toHaveLength(2)
    // toBe compares identity, so the retry sends the very same file object.
    expect(platform.requests[1]!.data.file).toBe(platform.requests[0]!.data.file)
    expect(uploaded()).toEqual([[good]])
    expect(wrapper.find('[data-upload-retry]').exists()).toBe(false)
  })

  // A refusal is an answer from the server, unlike the failures above, so the picture is not kept
  // and both queued pictures are used.
  it('a refusal keeps no retry: the next tap picks anew', async () => {
    const { platform, tap } = mountWidget(
      [fakeReply(refused('图片过大')), fakeReply(ok('/uploads/z.png'))],
      [fakeImage(0.2), fakeImage(0.2)],
    )
    await tap()
    await tap()
    expect(platform.imagePicker.pickCalls).toHaveLength(2)
  })

  it('is named by what a tap does and by the text the slot shows', async () => {
    const platform = createFakePlatform({ storage: SIGNED_IN })
    const service = createAppService(platform, createFakeNavigator())
    const wrapper = mount(CUploadimg, {
      slots: { default: () => h('span', ['  更换', h('i', { 'aria-hidden': 'true' }, '+'), '头像 ']) },
      global: { plugins: [{ install: (app) => installApp(app, service) }] },
    })
    await flushPromises()
    // The label joins the action with the slot's text: outer spaces are trimmed and the
    // aria-hidden "+" is left out, so the two parts read as one word.
    expect(wrapper.attributes('aria-label')).toBe('上传图片 更换头像')
  })
})
