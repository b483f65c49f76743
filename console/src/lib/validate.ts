// The checks of what operators type, with the messages they see; the server checks the same again.
export const REASON_MAX = 200
export const PASSWORD_MIN = 10
/** The server's limit for one page of rich text. */
export const RICH_TEXT_MAX = 200_000

export function reasonProblem(reason: string): string {
  const text = reason.trim()
  if (!text) return '请填写原因'
  if (text.length > REASON_MAX) return `原因最多 ${REASON_MAX} 个字`
  return ''
}

export function passwordProblem(password: string, repeat: string, old: string): string {
  if (password.length < PASSWORD_MIN) return `新密码至少 ${PASSWORD_MIN} 个字符`
  if (password === old) return '新密码不能与原密码相同'
  if (password !== repeat) return '两次输入的新密码不一致'
  return ''
}

export function richTextProblem(html: string): string {
  if (!html.replace(/<[^>]*>/g, '').trim() && !/<img\b/i.test(html)) return '内容不能为空'
  if (html.length > RICH_TEXT_MAX) return `内容过长（${html.length} 字符），最多 ${RICH_TEXT_MAX} 字符`
  return ''
}
