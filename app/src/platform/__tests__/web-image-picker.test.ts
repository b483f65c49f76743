/*
 * Plays the user's part towards the web image picker: a pick is started, the file input it adds to
 * the page is inspected, and a change or cancel event then settles the promise. After either
 * ending the input must be gone from the page. A last case checks what compressing gives for data
 * that is no picture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebImagePicker } from '../web/image-picker'

const picker = createWebImagePicker()
const chooser = () => document.querySelector<HTMLInputElement>('input[type="file"]')!

/** Answers the file input the picker opens: with a file, or by cancelling. */
function answer(file: File | undefined): void {
  const input = chooser()
  if (file) {
    // An own property shadows the input's files, which by assignment would accept only a real
    // FileList.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
  } else {
    input.dispatchEvent(new Event('cancel'))
  }
}

afterEach(() => document.body.replaceChildren())

describe('web image picker', () => {
  it.each([
    [['album', 'camera'] as const, null],
    [['camera'] as const, 'environment'],
  ])('offers pictures from %j (capture %s) and hands over the chosen file', async (sources, capture) => {
    // Not awaited yet: the promise settles only after the input has been answered below.
    const picking = picker.pick({ sources: [...sources] })
    expect(chooser().accept).toBe('image/*')
    expect(chooser().getAttribute('capture')).toBe(capture)
    const file = new File(['12345'], 'me.png', { type: 'image/png' })
    answer(file)
    expect(await picking).toEqual({ file, name: 'me.png', size: 5 })
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it('resolves nothing when the user cancels', async () => {
    const picking = picker.pick({ sources: ['album', 'camera'] })
    answer(undefined)
    expect(await picking).toBeUndefined()
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it('hands back the picture itself when it cannot be decoded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const image = { file: new Blob(['not a picture'], { type: 'image/heic' }), name: 'a.heic', size: 13 }
    // Compared by identity: the very object passed in must come back, not a copy.
    expect(await picker.compress(image, 60)).toBe(image)
  })
})
