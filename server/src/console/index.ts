// The console's endpoint families, mounted beside the app's (routes/index).
import type { RouteFamily } from '../routes/define'
import { consoleContentRoutes } from './content-routes'
import { consoleDashboardRoutes } from './dashboard-route'
import { consoleOrderRoutes } from './order-routes'
import { consoleApplicationRoutes } from './routes/applications'
import { consoleAuditRoutes } from './routes/audit'
import { consoleAuthRoutes } from './routes/auth'
import { consoleLetterRoutes } from './routes/letters'
import { consoleOperatorRoutes } from './routes/operators'
import { consoleUserRoutes } from './routes/users'
import { consoleUploadRoutes } from './upload-route'

/**
 * Collects the console's route families in one list. The entries are the functions themselves, not
 * their results: a family such as the content one is called later with the app's dependencies and
 * returns its routes. A new console family has to be added here to be part of the list.
 */
export const consoleFamilies: RouteFamily[] = [
  consoleAuthRoutes,
  consoleAuditRoutes,
  consoleOperatorRoutes,
  consoleApplicationRoutes,
  consoleUserRoutes,
  consoleLetterRoutes,
  consoleContentRoutes,
  consoleUploadRoutes,
  consoleOrderRoutes,
  consoleDashboardRoutes,
]
