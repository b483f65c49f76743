// The pictures of a product's HTML description, which product pages show instead of the HTML itself.

const IMG_TAG = /<img\b[^>]*>/gi
// `src` as an attribute of its own, not the tail of data-src or similar.
const SRC_ATTR = /(?:^|[\s/])src\s*=\s*(["'])(.*?)\1/i

/** The `src` of every picture element of an HTML description, in order; pictures without one are left out. */
export function descriptionPictures(html: string | null | undefined): string[] {
  const pictures: string[] = []
  for (const [tag] of String(html ?? '').matchAll(IMG_TAG)) {
    const src = SRC_ATTR.exec(tag.slice(4))?.[2]
    if (src) pictures.push(src)
  }
  return pictures
}
