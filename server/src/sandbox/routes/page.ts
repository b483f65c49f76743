// The HTML of the sandbox's pages: phone-sized, Chinese, no scripts. Pages opened inside the app's web view
// may be framed by the app's own pages, and by nothing else.
import type { FastifyReply } from 'fastify'

import { escapeHtml, htmlPage } from '../../routes/html-page'

export { escapeHtml }

/** A form of one button that posts `fields` to `action`. */
export function buttonForm(action: string, label: string, fields: Record<string, string | number>): string {
  const inputs = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(String(value))}">`)
    .join('')
  return `<form method="post" action="${escapeHtml(action)}">${inputs}<button type="submit">${escapeHtml(label)}</button></form>`
}

const STYLE =
  'body{font:15px/1.5 sans-serif;margin:0;padding:16px;color:#222;background:#f6f7fb;max-width:480px;margin:0 auto}' +
  'h1{font-size:19px;margin:4px 0 12px}.card{background:#fff;border-radius:10px;padding:12px 14px;margin:10px 0;box-shadow:0 1px 3px #0001}' +
  '.card p{margin:4px 0}.state{color:#e4393c}.ok{color:#07c160}.note{background:#e8f8ef;color:#07803f;padding:8px 12px;border-radius:8px}' +
  '.bad{background:#fdecec;color:#c0282d;padding:8px 12px;border-radius:8px}form{display:inline-block;margin:6px 8px 0 0}' +
  'button{font-size:15px;padding:8px 18px;border:0;border-radius:18px;background:#ff4d4f;color:#fff}'

export function sendPage(
  reply: FastifyReply,
  page: { title: string; body: string; note?: string; status?: number; framable?: boolean },
): FastifyReply {
  const note = page.note ? `<p class="note">${escapeHtml(page.note)}</p>` : ''
  const html = htmlPage(page.title, `<h1>${escapeHtml(page.title)}</h1>${note}${page.body}`, STYLE)
  if (page.framable) {
    reply.header(
      'content-security-policy',
      "default-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'self'",
    )
    reply.header('x-frame-options', 'SAMEORIGIN')
  }
  return (
    reply
      .code(page.status ?? 200)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      // Under the app's "no-referrer" a browser sends the page's forms with the Origin "null", which the origin
      // check refuses; the page's own origin is all it needs to send.
      .header('referrer-policy', 'same-origin')
      .send(html)
  )
}

/** Where a page's button leads back to, with the outcome to show. */
export const backTo = (path: string, query: Record<string, string>): string =>
  `${path}?${new URLSearchParams(Object.entries(query).filter(([, v]) => v !== ''))}`
