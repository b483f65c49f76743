/*
 * Drives the web preloader and reads back the link elements it leaves in the document head, in
 * call order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createWebPictures } from '../web/pictures'

// The head outlives a test, so links left in it would be counted by later tests.
afterEach(() => document.head.replaceChildren())

describe('web picture preload', () => {
  it('announces each address once as a high-priority image preload, and nothing for an empty one', () => {
    const pictures = createWebPictures()
    pictures.preload('https://cdn.example/a.png')
    pictures.preload('https://cdn.example/a.png')
    pictures.preload('')
    // Comes after the repeated and the empty address, so four calls must leave exactly two links.
    pictures.preload('https://cdn.example/b.png')
    const links = [...document.head.querySelectorAll('link')]
    expect(
      links.map((l) => [l.rel, l.getAttribute('as'), l.getAttribute('fetchpriority'), l.getAttribute('href')]),
    ).toEqual([
      ['preload', 'image', 'high', 'https://cdn.example/a.png'],
      ['preload', 'image', 'high', 'https://cdn.example/b.png'],
    ])
  })
})
