// The address picker's levels, one list per request.
import { Type } from 'typebox'
import type { AppDeps } from '../deps'
import { fail, ok } from '../envelope'
import { areaChildren } from '../lib/area-tree'
import { route, type Route } from './define'
import { MerchantTexts } from './merchant-texts'
import { AreaItemSchema } from './replies/merchant'

/**
 * Looks up the areas directly under the requested pid through areaChildren and returns them as id
 * and title pairs.
 */
export function regionRoutes(_deps: AppDeps): Route[] {
  return [
    route({
      path: '/common/ad/lists_one',
      access: 'public',
      body: Type.Object({ pid: Type.Integer({ minimum: 0 }) }),
      result: Type.Array(AreaItemSchema),
      handler: async (request) => {
        const items = areaChildren(request.body.pid)
        // An empty array is truthy, so an area without children would still be answered with ok;
        // only a missing result fails.
        return items ? ok(items) : fail(MerchantTexts.regionMissing)
      },
    }),
  ]
}
