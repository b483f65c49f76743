/*
 * Checks the two ways a screen is left: a direct jump in one of five modes, and a toast that may
 * jump once it has been up for its duration. A fake navigator records its calls as arrays of
 * method and url, and the toast is wired to a real jump over that navigator, so the `show` cases
 * cover both together. Time is faked, which lets the delay before a jump be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { JumpMode } from '@lumora/contract'
import { createJump, createShow, Jump } from '../navigation'
import { createFakeNavigator, createFakePlatform } from '../../testing/fake'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('jump', () => {
  // Without a mode a jump pushes, as with `Jump.push`. Going back drops the url even when one is
  // given.
  it.each([
    [undefined, ['push', '/pages/goods/detail?id=3']],
    [Jump.push, ['push', '/pages/goods/detail?id=3']],
    [Jump.replace, ['replace', '/pages/goods/detail?id=3']],
    [Jump.relaunch, ['relaunch', '/pages/goods/detail?id=3']],
    [Jump.tab, ['switchTab', '/pages/goods/detail?id=3']],
    [Jump.back, ['back']],
  ])('mode %s', (mode, call) => {
    const navigator = createFakeNavigator()
    createJump(navigator)('/pages/goods/detail?id=3', mode)
    expect(navigator.calls).toEqual([call])
  })

  // Values on both sides of the range 1 to 5, a fraction and NaN: none may fall through to a
  // default mode.
  it.each([0, 6, -1, 1.5, NaN])('mode %s does nothing', (mode) => {
    const navigator = createFakeNavigator()
    // A number from an old caller or a query: not one of the modes.
    createJump(navigator)('/pages/home/home', mode as JumpMode)
    expect(navigator.calls).toEqual([])
  })

  it('goes back without a url, and needs one for the other modes', () => {
    const navigator = createFakeNavigator()
    const jump = createJump(navigator)
    // Mode 5 goes back and needs no url; modes 1 and 4 without one, undefined or empty, must leave
    // the navigator alone. One recorded call after three jumps proves it.
    jump(undefined, 5)
    jump(undefined, 1)
    jump('', 4)
    expect(navigator.calls).toEqual([['back']])
  })

  it('reports nothing when the navigator refuses or throws', () => {
    const refusing = createFakeNavigator(() => true)
    expect(() => createJump(refusing)('/pages/nope', 4)).not.toThrow()
    // Keeps the other methods of the fake and replaces `push`, which mode 1 calls.
    const throwing = {
      ...refusing,
      push: () => {
        throw new Error('boom')
      },
    }
    // Keeps a logged error out of the test output; nothing here depends on whether one is logged.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(() => createJump(throwing)('/pages/x', 1)).not.toThrow()
  })
})

describe('show', () => {
  function setup() {
    const platform = createFakePlatform()
    const navigator = createFakeNavigator()
    return { platform, navigator, show: createShow(platform.toast, createJump(navigator)) }
  }

  it('defaults: no icon, 1000 ms, masked, no navigation', async () => {
    const { platform, navigator, show } = setup()
    show('已保存')
    expect(platform.toasts).toEqual([{ title: '已保存', icon: 'none', duration: 1000, mask: true }])
    await vi.advanceTimersByTimeAsync(5000)
    expect(navigator.calls).toEqual([])
  })

  it('navigates duration ms after the toast when a mode is given', async () => {
    const { platform, navigator, show } = setup()
    show('成功', 'success', 1500, '/pages/user/user', 4, false)
    expect(platform.toasts).toEqual([{ title: '成功', icon: 'success', duration: 1500, mask: false }])
    // One millisecond short of the 1500 given, the jump must still be waiting; the next one
    // releases it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(navigator.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(navigator.calls).toEqual([['switchTab', '/pages/user/user']])
  })

  it('mode 5 with no url goes back after the toast', async () => {
    const { navigator, show } = setup()
    show('访问地址有误', 'none', 2000, undefined, 5)
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigator.calls).toEqual([['back']])
  })

  it('a url without a mode only shows the toast', async () => {
    const { platform, navigator, show } = setup()
    // A url alone is no order to navigate: unlike a direct jump, a toast has no default mode. The
    // 5000 ms leave ample time for a late jump to show.
    show('提示', 'none', 1000, '/pages/home/home')
    await vi.advanceTimersByTimeAsync(5000)
    expect(platform.toasts).toHaveLength(1)
    expect(navigator.calls).toEqual([])
  })
})
