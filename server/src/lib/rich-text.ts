// Rich text saved by operators (articles, agreements, the cooperation introduction), cleaned when it is saved
// so that what is stored is already safe wherever it is shown. An allow-list: tags, attributes and URL schemes
// not named here go, whatever new trick they carry. The app sanitizes again before showing (DOMPurify), so
// this list only has to be safe, not the same.
import sanitizeHtml from 'sanitize-html'

/** The most characters a saved text may have, before cleaning. */
export const RICH_TEXT_LIMIT = 200_000

const TAGS = [
  ...['p', 'br', 'hr', 'div', 'span', 'blockquote', 'pre', 'code'],
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6'],
  ...['strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'mark', 'sub', 'sup', 'small'],
  ...['ul', 'ol', 'li'],
  ...['table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col'],
  ...['a', 'img', 'figure', 'figcaption'],
]

// What editors write for colour, alignment and size; nothing that can fetch or position.
const LENGTH = /^\d+(\.\d+)?(px|em|rem|%)?$/
const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|[a-z]+)$/i
const STYLES = {
  '*': {
    color: [COLOUR],
    'background-color': [COLOUR],
    'text-align': [/^(left|right|center|justify)$/],
    'text-indent': [LENGTH],
    'font-size': [LENGTH],
    'font-weight': [/^(normal|bold|[1-9]00)$/],
    'font-style': [/^(normal|italic)$/],
    'text-decoration': [/^(none|underline|line-through)$/],
    'line-height': [LENGTH],
  },
}

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: TAGS,
  allowedAttributes: {
    '*': ['style', 'title'],
    a: ['href', 'target', 'rel'],
    img: ['src', 'alt', 'width', 'height'],
    th: ['colspan', 'rowspan'],
    td: ['colspan', 'rowspan'],
    ol: ['start'],
  },
  allowedStyles: STYLES,
  // Links may leave the app; pictures come from the web or this server (a path), never a data: URL.
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: ['http', 'https'] },
  allowProtocolRelative: false,
  // The contents of these go with them, not just the tags.
  nonTextTags: ['script', 'style', 'textarea', 'noscript', 'iframe', 'object', 'embed', 'template', 'svg', 'math'],
  transformTags: {
    // A link opened elsewhere must not reach back through window.opener.
    a: (tagName, attribs) =>
      attribs.target === '_blank'
        ? { tagName, attribs: { ...attribs, rel: 'noopener noreferrer' } }
        : { tagName, attribs },
  },
}

// What makes a text run code rather than show: refused when saved, with what was found, so an operator learns
// that the text is not what was meant instead of finding it silently changed. The cleaner below is the
// second line: whatever this misses, it still removes.
const ACTIVE_TAGS = new Set(['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'meta'])
const URL_ATTRIBUTES = new Set(['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'srcdoc'])
const SCRIPT_URL = /^(javascript|vbscript):/i

/** The first thing in `html` that would run code (a script element, an event handler, a script URL), if any. */
export function activeContent(html: string): string | undefined {
  let found: string | undefined
  sanitizeHtml(html, {
    allowedTags: false,
    allowedAttributes: false,
    allowVulnerableTags: true,
    onOpenTag: (tag, attributes) => {
      if (found) return
      if (ACTIVE_TAGS.has(tag)) found = `<${tag}>`
      for (const [name, value] of Object.entries(attributes)) {
        if (found) return
        // Browsers skip whitespace and control characters inside a scheme ("java\tscript:").
        // eslint-disable-next-line no-control-regex -- control characters are exactly what is looked for
        const bare = value.replace(/[\s\u0000-\u001f]/g, '')
        if (/^on/i.test(name)) found = `${name}`
        else if (URL_ATTRIBUTES.has(name) && SCRIPT_URL.test(bare)) found = `${name}="${bare.slice(0, 16)}…"`
      }
    },
  })
  return found
}

export type RichText =
  { kind: 'clean'; html: string } | { kind: 'tooLong'; length: number } | { kind: 'active'; found: string }

/** The text as it may be stored, or why it may not. */
export function cleanRichText(html: string): RichText {
  if (html.length > RICH_TEXT_LIMIT) return { kind: 'tooLong', length: html.length }
  const found = activeContent(html)
  if (found) return { kind: 'active', found }
  return { kind: 'clean', html: sanitizeHtml(html, OPTIONS) }
}

/** The allow-list cleaning alone, for text that may still carry active content (and loses it here). */
export function sanitizeRichText(html: string): string {
  return sanitizeHtml(html, OPTIONS)
}

/** The refusal of a text past the limit, in the words an operator reads. */
export const tooLongMessage = (length: number): string => `内容过长：${length} 个字符，最多 ${RICH_TEXT_LIMIT} 个字符`

/** The refusal of a text that would run code. */
export const activeMessage = (found: string): string => `内容含有脚本或可执行的代码（${found}），未保存`

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' }
const BLOCK_END = /<\/(p|div|h[1-6]|li|blockquote|tr)>|<br\s*\/?>/gi

/** The words of a cleaned text, one line per paragraph, for a screen that shows plain text. */
export function plainText(html: string): string {
  const text = sanitizeHtml(html.replace(BLOCK_END, '\n'), { allowedTags: [], allowedAttributes: {} })
  return text
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, name: string) => ENTITIES[name] ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .join('\n')
}
