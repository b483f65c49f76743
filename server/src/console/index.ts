// The console's endpoint families, mounted beside the app's (routes/index).
import type { RouteFamily } from '../routes/define'
import { consoleAuditRoutes } from './routes/audit'
import { consoleAuthRoutes } from './routes/auth'
import { consoleOperatorRoutes } from './routes/operators'

export const consoleFamilies: RouteFamily[] = [consoleAuthRoutes, consoleAuditRoutes, consoleOperatorRoutes]
