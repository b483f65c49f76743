/*
 * The scanned address travels in the screen's `url` parameter and should end up as the frame's
 * source, or as a failure notice when the browser is offline.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '../../../testing/test-app'

const PAGE = 'https://shop.example/item?id=7'
/**
 * `PAGE` has a query of its own, so it is encoded to stay one single `url` value.
 */
const SCREEN = `/pages/scan-webview/scan-webview?url=${encodeURIComponent(PAGE)}`

// The `onLine` spy sits on the global `navigator` and would otherwise leak into later tests.
afterEach(() => vi.restoreAllMocks())

describe('the scanned page', () => {
  it('shows the page in the frame', async () => {
    const a = await openScreen(SCREEN)
    expect(a.top().find('iframe').attributes('src')).toBe(PAGE)
    expect(a.top().find('[data-failed]').exists()).toBe(false)
  })

  it('offline says so with 重新加载 instead of a white frame, and shows the page once back online', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const a = await openScreen(SCREEN)
    expect(a.top().find('iframe').exists()).toBe(false)
    expect(a.top().find('[data-failed]').text()).toContain('网络连接失败')
    // Retrying while still offline only shows a toast.
    await a.top().find('[data-failed] button').trigger('click')
    expect(a.platform.toasts.at(-1)?.title).toBe('网络连接失败')
    onLine.mockReturnValue(true)
    await a.top().find('[data-failed] button').trigger('click')
    await flushPromises()
    expect(a.top().find('iframe').attributes('src')).toBe(PAGE)
  })
})
