// The catalogue product as "/mobile/product/info" returns it, with what the detail and its footer derive.

export interface ProductPicture {
  piclink: string
}

export interface ProductSku {
  id: number
  /** The variant's name as shown. */
  0: string
  /** Its identifier, read by the sample purchase. */
  iden: string
}

export interface ProductShop {
  shop_title: string
  shop_logo: string
}

export interface ProductDetail {
  id: number
  sid: number
  title: string
  price: number | string
  stock: number
  sale: number
  img_json: ProductPicture[]
  content: string
  sku_json: ProductSku[]
  piclink: string
  share_piclink: string
  collect: boolean
  shop_collect: boolean
  shop?: ProductShop
}

/** What the screen holds until the reply arrives. */
export function emptyProduct(): ProductDetail {
  return {
    id: 0,
    sid: 0,
    title: '',
    price: 0,
    stock: 0,
    sale: 0,
    img_json: [],
    content: '',
    sku_json: [],
    piclink: '',
    share_piclink: '',
    collect: false,
    shop_collect: false,
    shop: { shop_title: '', shop_logo: '' },
  }
}

/** The footer's chosen SKU before a product has one. */
export function noSku(): ProductSku {
  return { id: 0, 0: '', iden: '' }
}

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
