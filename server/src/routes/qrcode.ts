// The product QR codes' address, "/qrcode.php?id=<product>&scene_label=3". Opened in a browser it leads to
// the product's detail screen in the app; any other code, or a product that does not exist, to the app's
// home. Outside "/api": the address is printed on the codes.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { productExists } from '../db/products'
import type { AppDeps } from '../deps'
import type { Route } from './define'

export const PRODUCT_SCENE = '3'
export const DETAIL_SCREEN = '/#/pages/goods/detail?id='

const single = (value: unknown): string =>
  typeof value === 'string' ? value : Array.isArray(value) && typeof value[0] === 'string' ? value[0] : ''

export function qrcodeRoutes({ db }: AppDeps): Route[] {
  return [
    {
      method: 'GET',
      url: '/qrcode.php',
      access: 'public',
      files: false,
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        const query = (request.query ?? {}) as Record<string, unknown>
        const id = single(query.id).trim()
        const isProduct = single(query.scene_label).trim() === PRODUCT_SCENE && /^\d{1,15}$/.test(id) && Number(id) > 0
        const target = isProduct && (await productExists(db, Number(id))) ? DETAIL_SCREEN + Number(id) : '/'
        return reply.header('cache-control', 'no-store').redirect(target, 302)
      },
    },
  ]
}
