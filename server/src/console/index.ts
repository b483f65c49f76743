// The console's endpoint families, mounted beside the app's (routes/index).
import type { RouteFamily } from '../routes/define'
import { consoleApplicationRoutes } from './routes/applications'
import { consoleAuditRoutes } from './routes/audit'
import { consoleAuthRoutes } from './routes/auth'
import { consoleLetterRoutes } from './routes/letters'
import { consoleOperatorRoutes } from './routes/operators'
import { consoleUserRoutes } from './routes/users'

export const consoleFamilies: RouteFamily[] = [
  consoleAuthRoutes,
  consoleAuditRoutes,
  consoleOperatorRoutes,
  consoleApplicationRoutes,
  consoleUserRoutes,
  consoleLetterRoutes,
]
