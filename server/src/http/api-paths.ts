// The app joins base + "/api" + the endpoint path as written, so "mobile/x" arrives as "/apimobile/x" and
// "/mobile/x" as "/api/mobile/x". Routes are registered once under "/api/"; the joined form is rewritten to
// it before routing.

export const API_PREFIX = '/api'

/** The endpoint families the app writes without a leading "/". */
const JOINED = /^\/api(mobile|common)(?=[/?#]|$)/

export function rewriteJoinedApiPath(url: string): string {
  return url.replace(JOINED, `${API_PREFIX}/$1`)
}

/** The registered URL of an endpoint path as the app writes it: "mobile/x/" and "/mobile/x" -> "/api/mobile/x". */
export function apiUrl(endpointPath: string): string {
  const bare = endpointPath.replace(/^\/+/, '').replace(/\/+$/, '')
  if (!bare) throw new Error('an endpoint needs a path')
  return `${API_PREFIX}/${bare}`
}

export function isApiPath(path: string): boolean {
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`) || JOINED.test(path)
}
