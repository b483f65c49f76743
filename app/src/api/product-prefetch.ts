// The detail's reply, asked for as soon as the screen opens (see early-replies.ts). The first picture of the
// carousel, the largest thing the screen paints, is fetched as soon as the reply names it.
import { keepEarly, takeEarly } from '../core/early-replies'
import { productInfo } from './products'
import { result } from '../core/reply'
import type { AppService } from '../core/types'
import { partsOf } from '../core/app-service'

/** Asks for the product's detail now, for the screen about to load it. */
export function prefetchProductInfo(app: AppService, id: string | undefined): void {
  if (!id) return
  void keepEarly(app, `product:${id}`, productInfo(app, id)).then((answer) => {
    const first = result(answer)?.img_json?.[0]?.piclink
    if (first) partsOf(app)?.platform.pictures.preload(app.dealImagePath(first))
  })
}

/** The reply asked for early if it still fits, else a new request. */
export const takeProductInfo = (app: AppService, id: string): ReturnType<typeof productInfo> =>
  takeEarly(app, `product:${id}`, () => productInfo(app, id))
