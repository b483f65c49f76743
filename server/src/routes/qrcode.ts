// The product QR codes' address, "/qrcode.php?id=<product>&scene_label=3". Opened in a browser it leads to
// the product's detail screen in the app; any other code, or a product that does not exist, to the app's
// home. Outside "/api": the address is printed on the codes.
import { Type } from 'typebox'
import { productExists } from '../db/products'
import type { AppDeps } from '../deps'
import { route, type Route } from './define'

export const PRODUCT_SCENE = '3'
export const DETAIL_SCREEN = '/#/pages/goods/detail?id='

// Printed codes are read as they come: anything else in the query is ignored, and a repeated field counts once.
const Field = Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())]))
const single = (value: string | string[] | undefined): string =>
  Array.isArray(value) ? (value[0] ?? '') : (value ?? '')

export function qrcodeRoutes({ db }: AppDeps): Route[] {
  return [
    route({
      method: 'GET',
      path: '/qrcode.php',
      access: 'public',
      query: Type.Object({ id: Field, scene_label: Field }),
      result: Type.Never(),
      redirects: true,
      handler: async (request, reply) => {
        const query = request.query
        const id = single(query.id).trim()
        const isProduct = single(query.scene_label).trim() === PRODUCT_SCENE && /^\d{1,15}$/.test(id) && Number(id) > 0
        const target = isProduct && (await productExists(db, Number(id))) ? DETAIL_SCREEN + Number(id) : '/'
        return reply.header('cache-control', 'no-store').redirect(target, 302)
      },
    }),
  ]
}
