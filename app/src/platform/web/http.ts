// HTTP on fetch. GET fields go into the query string; other methods send JSON, or a URL-encoded form when the
// caller's content type says so. Cookies travel (credentials "include"). No reply within the time-out, or
// no reply at all, resolves null; the HTTP status is handed on, not judged.
import type { HttpClient, HttpReply, HttpRequest } from '../types'

const FORM = 'application/x-www-form-urlencoded'

function fieldText(value: unknown): string {
  if (value === null) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** A list under a key ending in "[]" goes as one pair per item ("ids[]=1&ids[]=2"); other lists as JSON text. */
export function encodeFields(data: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === undefined) continue
    if (key.endsWith('[]') && Array.isArray(value)) {
      for (const item of value) if (item !== undefined) params.append(key, fieldText(item))
    } else {
      params.append(key, fieldText(value))
    }
  }
  return params.toString()
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  return base + (base.includes('?') ? '&' : '?') + query + hash
}

export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createWebHttp(fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): HttpClient {
  return {
    async request(req: HttpRequest): Promise<HttpReply | null> {
      const method = req.method.toUpperCase()
      const headers: Record<string, string> = { ...req.header }
      const typeKey = Object.keys(headers).find((key) => key.toLowerCase() === 'content-type')
      let url = req.url
      let body: string | undefined
      if (method === 'GET') {
        url = withQuery(url, encodeFields(req.data))
      } else if (typeKey && headers[typeKey].toLowerCase().includes(FORM)) {
        body = encodeFields(req.data)
      } else {
        if (!typeKey) headers['content-type'] = 'application/json'
        body = JSON.stringify(req.data ?? {})
      }

      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), req.timeout)
      try {
        const res = await fetchImpl(url, { method, headers, body, credentials: 'include', signal: controller.signal })
        const text = await res.text()
        return { statusCode: res.status, data: parseBody(text) }
      } catch (error) {
        console.error('[http] no reply', method, url, error)
        return null
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
