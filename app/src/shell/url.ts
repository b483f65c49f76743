// Screen addresses: "/pages/goods/detail?id=123". The path names a screen of the register; the query
// travels to the screen's onLoad as text values.

export type Query = Record<string, string>

export interface ScreenUrl {
  /** With a leading "/": "/pages/goods/detail". */
  path: string
  /** The query text as written, without "?". */
  search: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Splits "a=1&b=x%20y" into text values; a key without "=" gets the empty text, the last of a repeated key wins. */
export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = decode(at < 0 ? pair : pair.slice(0, at))
    if (key) query[key] = at < 0 ? '' : decode(pair.slice(at + 1))
  }
  return query
}

export function parseScreenUrl(url: string): ScreenUrl {
  const hashAt = url.indexOf('#')
  const clean = (hashAt < 0 ? url : url.slice(0, hashAt)).trim()
  const queryAt = clean.indexOf('?')
  const rawPath = queryAt < 0 ? clean : clean.slice(0, queryAt)
  const search = queryAt < 0 ? '' : clean.slice(queryAt + 1)
  const path = '/' + rawPath.replace(/^\/+/, '')
  return { path, search, query: parseQuery(search) }
}

export function formatScreenUrl(path: string, search: string): string {
  return search ? `${path}?${search}` : path
}
