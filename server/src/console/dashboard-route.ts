// The console's dashboard: the last 30 days' new users, leaders, merchants and orders, a day a row.
import { Type } from 'typebox'
import { dashboardDays } from '../db/dashboard'
import type { AppDeps } from '../deps'
import { ok } from '../envelope'
import { unixSeconds } from '../lib/time'
import { route, type Route } from '../routes/define'
import { DashboardDaySchema } from './content-replies'

export function consoleDashboardRoutes({ db, clock }: AppDeps): Route[] {
  return [
    route({
      method: 'GET',
      path: '/console/dashboard',
      access: 'operator',
      result: Type.Array(DashboardDaySchema),
      handler: async () => ok(await dashboardDays(db, unixSeconds(clock))),
    }),
  ]
}
