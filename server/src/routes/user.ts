// The signed-in user's own account.
import { userRecordOf } from '../db/users'
import type { AppDeps } from '../deps'
import { ok } from '../envelope'
import { route, type Route } from './define'

export function userRoutes({ db }: AppDeps): Route[] {
  return [
    route({
      path: '/mobile/wd/user/user_info',
      access: 'user',
      handler: async (request) => ok(await userRecordOf(db, request.user)),
    }),
  ]
}
