/*
 * Runs the browser versions of several device services against the page's own globals and DOM.
 * Storage and privacy tests go through localStorage, which is emptied after each test, while the
 * toast tests look at the rendered element and end with it hidden. The clipboard test swaps the
 * browser's copy functions for scripted ones.
 */
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebClipboard } from '../web/clipboard'
import { createWebFeedback } from '../web/feedback'
import { createWebPrivacy, PRIVACY_KEY } from '../web/privacy'
import { createWebStorage } from '../web/storage'
import { readWebSystemInfo } from '../web/system'
import { version } from '../../../package.json'

afterEach(() => localStorage.clear())

describe('web storage', () => {
  it('keeps JSON values, and hands back text that is not JSON as it is', () => {
    const storage = createWebStorage()
    storage.set('user_id', 42)
    storage.set('user', { nickname: '邦主', is_bonzu: 1 })
    expect(storage.get('user_id')).toBe(42)
    expect(storage.get('user')).toEqual({ nickname: '邦主', is_bonzu: 1 })
    // The number 42 is held as the text "42"; parsing on read turns it back into a number.
    expect(localStorage.getItem('user_id')).toBe('42')
    // Written past the store, since `set` would have added JSON quotes; parsing this text fails,
    // so `get` must return it raw.
    localStorage.setItem('legacy', 'plain text')
    expect(storage.get('legacy')).toBe('plain text')
    storage.remove('user')
    // JSON has no text for undefined, so setting it has to leave the key reading as absent.
    storage.set('user_id', undefined)
    expect(storage.get('user')).toBeUndefined()
    expect(storage.get('user_id')).toBeUndefined()
  })

  it('keeps working when the browser refuses to store', () => {
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
      removeItem() {},
    }
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const storage = createWebStorage(refusing as unknown as Storage)
    expect(() => storage.set('a', 1)).not.toThrow()
    // A value that could not be stored is not kept in memory either.
    expect(storage.get('a')).toBeUndefined()
  })
})

describe('web toast and loading (Vant)', () => {
  const toastEl = () => document.querySelector<HTMLElement>('.van-toast')
  // A hidden toast can stay in the document with display "none", so finding the element is not
  // enough.
  const visible = () => !!toastEl() && toastEl()!.style.display !== 'none'
  // Lets Vant's leave transition finish.
  const settle = async () => {
    // Vue must render the change first, so that the wait covers the transition.
    await nextTick()
    await new Promise((resolve) => setTimeout(resolve, 400))
  }

  it('shows and hides the loading indicator', async () => {
    const { loading } = createWebFeedback()
    loading.show('数据加载中')
    await settle()
    expect(visible()).toBe(true)
    expect(toastEl()!.textContent).toContain('数据加载中')
    loading.hide()
    await settle()
    expect(visible()).toBe(false)
  })

  it('hiding the loading indicator keeps a text toast that replaced it', async () => {
    const { toast, loading } = createWebFeedback()
    loading.show('数据加载中')
    // Five seconds far outlasts the 400 ms wait, so a toast gone by then was closed by
    // `loading.hide`, not by its own timer.
    toast.show({ title: '网络连接失败', duration: 5000, mask: true })
    loading.hide()
    await settle()
    expect(visible()).toBe(true)
    expect(toastEl()!.textContent).toContain('网络连接失败')
    toast.hide()
    await settle()
    expect(visible()).toBe(false)
  })
})

describe('web privacy, clipboard, system', () => {
  it('records the consent choice with its time', () => {
    const storage = createWebStorage()
    createWebPrivacy(storage).refuse()
    expect(storage.get(PRIVACY_KEY)).toEqual({ choice: 'refuse', time: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) })
    // A second instance over the same storage overwrites the single record, so the latest choice
    // stands.
    createWebPrivacy(storage).agree()
    expect(storage.get<{ choice: string }>(PRIVACY_KEY)?.choice).toBe('agree')
  })

  it('copies with the Clipboard API, and falls back to the copy command when refused', async () => {
    // Answers are used in order: "a" succeeds, "b" is refused and takes the fallback.
    const writeText = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('NotAllowedError'))
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    const execCommand = vi.fn(() => true)
    document.execCommand = execCommand
    const clipboard = createWebClipboard()
    expect(await clipboard.write('a')).toBe(true)
    expect(execCommand).not.toHaveBeenCalled()
    expect(await clipboard.write('b')).toBe(true)
    expect(execCommand).toHaveBeenCalledWith('copy')
    // Now both ways fail, so `write` must answer false instead of rejecting.
    execCommand.mockReturnValue(false)
    writeText.mockRejectedValueOnce(new Error('NotAllowedError'))
    expect(await clipboard.write('c')).toBe(false)
    // No helper textarea may remain in the page, even after a failed copy.
    expect(document.querySelector('textarea')).toBeNull()
    vi.unstubAllGlobals()
  })

  it('reports the web platform and the build version', () => {
    expect(readWebSystemInfo()).toMatchObject({ platform: 'web', appVersion: version, statusBarHeight: 0 })
  })
})
