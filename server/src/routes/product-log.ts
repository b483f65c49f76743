// The browse and copy log the product screens write without reading the reply. A visitor who is not signed
// in is answered without a log entry, never with a sign-in request, which would send them to the login.
import { Type } from 'typebox'
import { logPage, logProduct, PRODUCT_LOG_TYPES } from '../db/product-logs'
import { productExists } from '../db/products'
import type { AppDeps } from '../deps'
import { fail, ok } from '../envelope'
import { Id } from '../http/id-fields'
import { PageFields, pagingOf } from '../http/paging'
import { unixSeconds } from '../lib/time'
import { CatalogueTexts } from './catalogue-texts'
import { Done } from './replies/catalogue'
import { route, type Route } from './define'
import { LogPageSchema } from './replies/user-centre'

const LOG_PAGE_SIZE = 20

export function productLogRoutes({ db, clock }: AppDeps): Route[] {
  return [
    route({
      path: 'mobile/wd/user_product_log/addLog',
      access: 'optional',
      result: Done,
      body: Type.Object({ type: Type.Enum(PRODUCT_LOG_TYPES), product_id: Id }),
      handler: async (request) => {
        if (!request.user) return ok(CatalogueTexts.notLogged)
        if (!(await productExists(db, request.body.product_id))) return fail(CatalogueTexts.productMissing)
        await logProduct(db, request.user.id, request.body.product_id, request.body.type, unixSeconds(clock))
        return ok(CatalogueTexts.logged)
      },
    }),
    route({
      method: 'GET',
      path: '/mobile/wd/user_product_log/logList',
      access: 'user',
      query: Type.Object({ type: Type.Enum(PRODUCT_LOG_TYPES), ...PageFields }),
      result: LogPageSchema,
      handler: async (request) =>
        ok(await logPage(db, request.user.id, request.query.type, pagingOf(request.query, LOG_PAGE_SIZE))),
    }),
  ]
}
