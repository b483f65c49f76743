// What the API document says of the console's routes, by "METHOD /registered/url" (http/route-docs files
// them under the console's tag).
export const consoleRouteSummaries: Record<string, string> = {
  'POST /api/console/auth/sign-in': 'Sign an operator in; the session travels in an HttpOnly cookie',
  'GET /api/console/auth/session': 'Read the signed-in operator and the CSRF token of the session',
  'POST /api/console/auth/sign-out': 'Sign the operator out, ending the session',
  'POST /api/console/auth/password': 'Change the own password (first of all, a one-time one)',
  'GET /api/console/audit': 'List the audit log, newest first',
  'GET /api/console/operators': 'List the operators (管理员 only)',
  'POST /api/console/operators/add': 'Add an operator with a one-time password (管理员 only)',
}
