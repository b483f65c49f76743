// The few pages the server renders itself (the Douyin binding page, the sandbox's stand-ins): every text
// escaped, a phone-width layout, nothing from outside.

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

const STYLE =
  'body{font:15px/1.5 -apple-system,"PingFang SC",sans-serif;margin:0;padding:24px 16px;color:#222;background:#f6f6f8}' +
  'h1{font-size:19px;margin:0 0 12px}.card{background:#fff;border-radius:12px;padding:12px 16px;margin:10px 0}' +
  '.row{display:flex;align-items:center;gap:12px}.row img{width:44px;height:44px;border-radius:50%;object-fit:cover}' +
  '.grow{flex:1;min-width:0}.muted{color:#888;font-size:13px}.note{color:#07c160}.bad{color:#e4393c}' +
  'button{font-size:15px;padding:8px 18px;border:0;border-radius:18px;background:#fe2c55;color:#fff}' +
  'button.plain{background:#eee;color:#333}form{display:inline-block;margin:0}'

/** A whole page; `body` is HTML the caller built from escaped parts, `style` the page's own stylesheet. */
export function htmlPage(title: string, body: string, style = STYLE): string {
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>` +
    `<style>${style}</style></head><body>${body}</body></html>`
  )
}

/** One value of the request's Cookie header. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim()
  }
  return undefined
}
