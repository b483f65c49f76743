// The signed-in user's own account.
import { Type } from 'typebox'
import { bindLeader } from '../db/leader-binding'
import { userRecordOf } from '../db/users'
import type { AppDeps } from '../deps'
import { ok } from '../envelope'
import { UserRecordSchema } from './replies/accounts'
import { route, type Route } from './define'

export function userRoutes({ db }: AppDeps): Route[] {
  return [
    route({
      path: '/mobile/wd/user/user_info',
      access: 'user',
      result: UserRecordSchema,
      handler: async (request) => ok(await userRecordOf(db, request.user)),
    }),
    route({
      path: 'mobile/wd/user/bind',
      access: 'user',
      result: Type.String(),
      body: Type.Object({ tel: Type.String({ maxLength: 32 }) }),
      handler: async (request) => ok(await bindLeader(db, request.user, request.body.tel)),
    }),
  ]
}
