// Query parameters of a link as written, as the scanner and the screens read them.

/**
 * The value of query parameter `name` in `address`, as written (no URL-decoding), or false. The query is what
 * follows the first "?", up to a second "?". Without an address the page's own address is read.
 */
export function getParam(name: string, address?: string): string | false {
  const source = address ?? (typeof window !== 'undefined' ? window.location.href : '')
  const parts = String(source).split('?')
  if (parts.length < 2) return false
  for (const piece of parts[1].split('&')) {
    const at = piece.indexOf('=')
    const key = at < 0 ? piece : piece.slice(0, at)
    if (key === name) return at < 0 ? '' : piece.slice(at + 1)
  }
  return false
}
