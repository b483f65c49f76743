// HTTP on fetch. GET fields go into the query string; other methods send JSON, or a URL-encoded form when the
// caller's content type says so; an upload sends a multipart form, through XMLHttpRequest where there is one
// (fetch reports no progress of a request body). Cookies travel (credentials "include"). No reply within the
// time-out, or no reply at all, resolves null; the HTTP status is handed on, not judged.
import type { HttpClient, HttpReply, HttpRequest, HttpUpload } from '../types'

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

function sendWithProgress(
  url: string,
  headers: Record<string, string>,
  body: FormData,
  timeout: number,
  onProgress: HttpUpload['onProgress'],
): Promise<HttpReply | null> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    xhr.withCredentials = true
    xhr.timeout = timeout
    for (const [key, value] of Object.entries(headers)) xhr.setRequestHeader(key, value)
    if (onProgress) xhr.upload.onprogress = (event) => event.lengthComputable && onProgress(event.loaded, event.total)
    xhr.onload = () => resolve({ statusCode: xhr.status, data: parseBody(xhr.responseText) })
    const none = () => {
      console.error('[http] no reply', 'POST', url)
      resolve(null)
    }
    xhr.onerror = none
    xhr.ontimeout = none
    xhr.onabort = none
    xhr.send(body)
  })
}

export function createWebHttp(fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): HttpClient {
  async function send(url: string, init: RequestInit, timeout: number): Promise<HttpReply | null> {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeout)
    try {
      const res = await fetchImpl(url, { ...init, credentials: 'include', signal: controller.signal })
      const text = await res.text()
      return { statusCode: res.status, data: parseBody(text) }
    } catch (error) {
      console.error('[http] no reply', init.method, url, error)
      return null
    } finally {
      clearTimeout(timer)
    }
  }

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
      return send(url, { method, headers, body }, req.timeout)
    },

    async upload(req: HttpUpload): Promise<HttpReply | null> {
      const form = new FormData()
      for (const [key, value] of Object.entries(req.fields)) form.append(key, value)
      form.append(req.fileField, req.file, req.fileName)
      // The browser writes the multipart content type with its boundary.
      const headers = Object.fromEntries(
        Object.entries(req.header).filter(([key]) => key.toLowerCase() !== 'content-type'),
      )
      if (typeof XMLHttpRequest === 'undefined')
        return send(req.url, { method: 'POST', headers, body: form }, req.timeout)
      return sendWithProgress(req.url, headers, form, req.timeout, req.onProgress)
    },
  }
}
