// The help centre: its categories and each one's questions. Open to visitors: help is read before signing in too.
import { Type } from 'typebox'
import { helpCategories, helpQuestions } from '../db/help-center'
import type { AppDeps } from '../deps'
import { ok } from '../envelope'
import { PageFields, pagingOf } from '../http/paging'
import { route, type Route } from './define'
import { HelpItemSchema, PageInfoSchema } from './replies/user-centre'

const PAGE_SIZE = 10

export function helpCenterRoutes({ db }: AppDeps): Route[] {
  return [
    route({
      method: 'GET',
      path: '/mobile/wd/help_center/cate_list',
      access: 'public',
      result: Type.Array(HelpItemSchema),
      handler: async () => ok(await helpCategories(db)),
    }),
    route({
      method: 'GET',
      path: '/mobile/wd/help_center/news',
      access: 'public',
      // An unknown or missing category is an empty list, not a refusal.
      query: Type.Object({
        ...PageFields,
        cate_id: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Literal('')])),
      }),
      result: Type.Array(HelpItemSchema),
      data: PageInfoSchema,
      handler: async (request) => {
        const cateId = typeof request.query.cate_id === 'number' ? request.query.cate_id : 0
        const page = await helpQuestions(db, cateId, pagingOf(request.query, PAGE_SIZE))
        return ok(page.data, { data: { page: page.page, page_size: page.page_size, page_over: page.page_over } })
      },
    }),
  ]
}
