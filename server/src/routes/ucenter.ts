// The messages tab: the user's own letters, newest first, of one kind or all.
import { Type } from 'typebox'
import { listLetters } from '../db/letters'
import type { AppDeps } from '../deps'
import { ok } from '../envelope'
import { PageFields, pagingOf } from '../http/paging'
import { route, type Route } from './define'
import { LetterSchema, PageInfoSchema } from './replies/user-centre'

/**
 * Handed to pagingOf together with the body; the body's own page fields come from PageFields.
 */
const PAGE_SIZE = 20

export function ucenterRoutes({ db }: AppDeps): Route[] {
  return [
    route({
      path: '/mobile/ucenter/my_letter',
      access: 'user',
      body: Type.Object({
        ...PageFields,
        // null or empty: every kind.
        type: Type.Optional(Type.Union([Type.Null(), Type.Literal(''), Type.Integer({ minimum: 0 })])),
      }),
      result: Type.Array(LetterSchema),
      data: PageInfoSchema,
      handler: async (request) => {
        // Tested by typeof and not by truthiness, because 0 is a valid kind: 0 stays a filter,
        // while an absent, null or '' type becomes null.
        const type = typeof request.body.type === 'number' ? request.body.type : null
        const page = await listLetters(db, request.user.id, type, pagingOf(request.body, PAGE_SIZE))
        // The letters travel as the result and the paging facts beside them in data, so the two
        // parts match LetterSchema and PageInfoSchema separately.
        return ok(page.data, { data: { page: page.page, page_size: page.page_size, page_over: page.page_over } })
      },
    }),
  ]
}
