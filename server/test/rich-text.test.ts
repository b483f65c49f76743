import { describe, expect, it } from 'vitest'
import { activeContent, cleanRichText, plainText, RICH_TEXT_LIMIT, sanitizeRichText } from '../src/lib/rich-text'

// The allow-list alone: what is removed from whatever still reaches it.
const clean = sanitizeRichText

describe('cleaning rich text when it is saved', () => {
  it.each([
    ['a script and its text', '<p>前<script>alert(1)</script>后</p>', '<p>前后</p>'],
    [
      'an event handler on a kept picture',
      '<img src="/uploads/a.jpg" onerror="alert(1)">',
      '<img src="/uploads/a.jpg" />',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    [
      'a javascript: link hidden by case and a tab entity',
      '<a href="JaVa&#x09;ScRipt:alert(1)">点我</a>',
      '<a>点我</a>',
    ],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img />'],
    ['an iframe and its contents', '<iframe src="https://example.com">x</iframe><p>留下</p>', '<p>留下</p>'],
    ['svg with a script inside', '<svg><script>alert(1)</script></svg>字', '字'],
    ['a style element', '<style>body{display:none}</style><p>字</p>', '<p>字</p>'],
    ['a form and its button', '<form action="/x"><button>提交</button></form>', '提交'],
    ['a style that positions', '<p style="position:fixed;color:#e4393c">红</p>', '<p style="color:#e4393c">红</p>'],
    ['a style that fetches', '<p style="background-image:url(https://example.com/a)">字</p>', '<p>字</p>'],
  ])('removes %s', (_, html, expected) => {
    expect(clean(html)).toBe(expected)
  })

  it.each([
    ['headings, emphasis and lists', '<h3>标题</h3><p><strong>加粗</strong><em>斜体</em></p><ul><li>一</li></ul>'],
    ['a link with its title', '<p><a href="https://example.com/a?b=1" title="说明">链接</a></p>'],
    [
      'a picture from this server and one from the web',
      '<p><img src="/uploads/2027/a.jpg" alt="图" /><img src="https://example.com/b.png" /></p>',
    ],
    ['alignment and colour', '<p style="text-align:center;color:rgb(228, 57, 60)">居中</p>'],
    ['a table', '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>'],
  ])('keeps %s as written', (_, html) => {
    expect(clean(html)).toBe(html)
  })

  it('makes a link that opens elsewhere unable to reach back', () => {
    expect(clean('<a href="https://example.com" target="_blank" rel="opener">外链</a>')).toBe(
      '<a href="https://example.com" target="_blank" rel="noopener noreferrer">外链</a>',
    )
  })

  it.each([
    ['a script element', '<p>前<script>alert(1)</script>后</p>', '<script>'],
    ['an event handler', '<img src="/uploads/a.jpg" onerror="alert(1)">', 'onerror'],
    ['an event handler in capitals', '<p OnClick="x()">字</p>', 'onclick'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', 'href="javascript:alert…"'],
    ['a scheme split by a tab entity', '<a href="JaVa&#x09;ScRipt:alert(1)">点我</a>', 'href="JaVaScRipt:alert…"'],
    ['an iframe', '<iframe src="https://example.com"></iframe>', '<iframe>'],
    ['a script inside svg', '<svg><script>alert(1)</script></svg>', '<script>'],
  ])('refuses %s, naming it', (_, html, found) => {
    expect(activeContent(html)).toBe(found)
    expect(cleanRichText(html)).toEqual({ kind: 'active', found })
  })

  it.each([
    ['a link to the web', '<a href="https://example.com/javascript:x">链接</a>'],
    ['words about scripts', '<p>onclick 与 javascript: 只是文字 &lt;script&gt;</p>'],
    ['a style that positions (cleaned, not refused)', '<p style="position:fixed">字</p>'],
  ])('takes %s', (_, html) => {
    expect(activeContent(html)).toBeUndefined()
    expect(cleanRichText(html).kind).toBe('clean')
  })

  it('refuses a text past the limit, and takes one at it', () => {
    expect(cleanRichText('a'.repeat(RICH_TEXT_LIMIT + 1))).toEqual({ kind: 'tooLong', length: RICH_TEXT_LIMIT + 1 })
    expect(cleanRichText('a'.repeat(RICH_TEXT_LIMIT)).kind).toBe('clean')
  })
})

describe('the plain text of a cleaned text', () => {
  it.each([
    ['one line per paragraph', '<p>第一段</p><p>第二段 <b>加粗</b></p>', '第一段\n第二段 加粗'],
    ['line breaks and headings', '<h3>标题</h3>一<br>二', '标题\n一\n二'],
    ['characters written as entities', '<p>A &amp; B &lt;C&gt;</p>', 'A & B <C>'],
    ['no empty lines', '<p></p><p> </p><p>字</p>', '字'],
  ])('has %s', (_, html, expected) => {
    expect(plainText(html)).toBe(expected)
  })
})
