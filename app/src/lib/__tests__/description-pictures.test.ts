/*
 * Checks which picture addresses `descriptionPictures` takes from a description's HTML: the `src`
 * of `img` tags, in document order, and an empty list when there are none or the text is missing.
 */
import { describe, expect, it } from 'vitest'
import { descriptionPictures } from '../description-pictures'

describe('descriptionPictures', () => {
  // Tag and attribute match in either case, but the address keeps its own. The value ends at the
  // quote kind that opened it, so `it's.png` stays whole, and `data-src="x"` before the real `src`
  // must not be taken for it.
  it.each([
    { name: 'double quotes', html: '<p><img src="a.png"></p>', pictures: ['a.png'] },
    { name: 'single quotes', html: "<img class='x' src='b.jpg'/>", pictures: ['b.jpg'] },
    { name: 'upper-case tag and attribute', html: '<IMG SRC="C.PNG">', pictures: ['C.PNG'] },
    { name: 'spaces around =', html: '<img alt="" src = "d.png" >', pictures: ['d.png'] },
    {
      name: 'order kept, img without src skipped',
      html: '<img src="1.png"><img alt="none"><p>text</p><img src="2.png">',
      pictures: ['1.png', '2.png'],
    },
    {
      name: 'data-src is not src',
      html: '<img data-src="lazy.png"><img data-src="x" src="real.png">',
      pictures: ['real.png'],
    },
    { name: 'a quote of the other kind inside', html: `<img src="it's.png">`, pictures: ["it's.png"] },
    { name: 'no pictures', html: '<p>只有文字</p>', pictures: [] },
    { name: 'empty', html: '', pictures: [] },
    { name: 'missing', html: undefined, pictures: [] },
    { name: 'not a tag named like img', html: '<imgx src="no.png"><image src="no2.png">', pictures: [] },
  ])('$name', ({ html, pictures }) => {
    expect(descriptionPictures(html)).toEqual(pictures)
  })
})
