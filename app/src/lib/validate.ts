// Form validation. A rule set maps "field|label" to rules such as "require|length:4,6"; the first rule that
// fails gives the message, the label followed by the rule's text.
export interface ValidationResult {
  field: string
  msg: string
}
/** "field|label" to rules such as "require|length:4,6". */
export type RuleSet = Record<string, string>

type Check = (value: unknown, arg: string) => boolean | undefined
interface Rule {
  check: Check
  message: (arg: string) => string
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
const matches =
  (pattern: RegExp): Check =>
  (value) =>
    pattern.test(text(value))

const isCalendarDate = (year: number, month: number, day: number): boolean => {
  const date = new Date(year, month - 1, day)
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
}

function dateCheck(pattern: RegExp): Check {
  return (value) => {
    const found = pattern.exec(text(value))
    return !!found && isCalendarDate(Number(found[1]), Number(found[2]), Number(found[3]))
  }
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** 18-character resident identity number: region, a real birth date, sequence, and the ISO 7064 check digit. */
function isIdCard(value: unknown): boolean {
  const id = text(value).toUpperCase()
  const found = /^[1-9]\d{5}(\d{4})(\d{2})(\d{2})\d{3}[\dX]$/.exec(id)
  if (!found || !isCalendarDate(Number(found[1]), Number(found[2]), Number(found[3]))) return false
  const sum = ID_WEIGHTS.reduce((acc, weight, i) => acc + weight * Number(id[i]), 0)
  return ID_CHECK[sum % 11] === id[17]
}

const NUMBER = /^[+-]?(\d+(\.\d+)?|\.\d+)$/
const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领'
const PLATE = new RegExp(
  `^[${PROVINCES}][A-HJ-NP-Z](?:[A-HJ-NP-Z0-9]{4}[A-HJ-NP-Z0-9挂学警港澳]|[DF][A-HJ-NP-Z0-9]\\d{4}|\\d{5}[DF])$`,
)

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (typeof value === 'string') return value.trim() === ''
  if (Array.isArray(value)) return value.length === 0
  return false
}

function isWebAddress(value: unknown): boolean {
  try {
    const url = new URL(text(value))
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}

function isJsonText(value: unknown): boolean {
  if (typeof value !== 'string') return false
  try {
    const parsed: unknown = JSON.parse(value)
    return typeof parsed === 'object' && parsed !== null
  } catch {
    return false
  }
}

/** "4,6" -> [4, 6]; "6" -> [6, 6]; anything else -> undefined (the rule is then skipped). */
function range(arg: string): [number, number] | undefined {
  const parts = arg.split(',').map((part) => part.trim())
  if (parts.length > 2 || parts.some((part) => !/^-?\d+(\.\d+)?$/.test(part))) return undefined
  const min = Number(parts[0])
  const max = Number(parts[parts.length - 1])
  return [min, max]
}

const lengthOf = (value: unknown): number => (Array.isArray(value) ? value.length : [...text(value)].length)

const simple = (check: Check, message: string): Rule => ({ check, message: () => message })
const FORMAT = '格式不符'

const RULES: Record<string, Rule> = {
  require: simple((value) => !isEmpty(value), '不能为空'),
  mobile: simple(matches(/^1[3-9]\d{9}$/), FORMAT),
  email: simple(matches(/^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/), FORMAT),
  url: simple(isWebAddress, '不是有效的URL地址'),
  date: simple(
    dateCheck(/^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T]\d{1,2}:\d{2}(?::\d{2})?)?$/),
    '不是有效的日期格式',
  ),
  dateISO: simple(dateCheck(/^(\d{4})-(\d{2})-(\d{2})$/), '不是有效的日期格式'),
  number: simple(matches(NUMBER), '必须是数字'),
  integer: simple(matches(/^\d+$/), '必须是整数'),
  idCard: simple(isIdCard, FORMAT),
  carNo: simple(matches(PLATE), FORMAT),
  amount: simple(matches(/^(0|[1-9]\d*)(\.\d{1,2})?$/), FORMAT),
  chs: simple(matches(/^\p{Script=Han}+$/u), '只能是汉字'),
  alpha: simple(matches(/^[A-Za-z]+$/), '只能是字母'),
  alphaNum: simple(matches(/^[A-Za-z0-9]+$/), '只能是字母或数字'),
  contains: { check: (value, arg) => text(value).includes(arg), message: (arg) => '不包含' + arg },
  between: {
    check: (value, arg) => {
      const bounds = range(arg)
      if (!bounds) return undefined
      const n = Number(text(value).trim())
      return NUMBER.test(text(value).trim()) && n >= bounds[0] && n <= bounds[1]
    },
    message: (arg) => {
      const [min, max] = range(arg) ?? [arg, arg]
      return `只能在 ${min} - ${max} 之间`
    },
  },
  length: {
    check: (value, arg) => {
      const bounds = range(arg)
      if (!bounds) return undefined
      const n = lengthOf(value)
      return n >= bounds[0] && n <= bounds[1]
    },
    message: (arg) => {
      const [min, max] = range(arg) ?? [arg, arg]
      return min === max ? `长度必须是 ${min} 个字符` : `长度必须是 ${min} - ${max} 个字符`
    },
  },
  json: simple(isJsonText, '必须是JSON字符串'),
  tel: simple(matches(/^(0\d{2,3}-?)?[2-9]\d{6,7}(-\d{1,6})?$/), FORMAT),
  object: simple((value) => Object.prototype.toString.call(value) === '[object Object]', '必须是对象'),
  array: simple((value) => Array.isArray(value), '必须是数组'),
  code: {
    check: (value, arg) => {
      const n = Number(arg)
      if (!Number.isInteger(n) || n <= 0) return undefined
      return new RegExp(`^\\d{${n}}$`).test(text(value))
    },
    message: () => FORMAT,
  },
}

function splitOnce(value: string, separator: string): [string, string] {
  const at = value.indexOf(separator)
  return at < 0 ? [value, ''] : [value.slice(0, at), value.slice(at + 1)]
}

/** Nothing when every rule holds, else the field and the message of the first rule that failed. */
export function validate(values: Record<string, unknown>, rules: RuleSet): ValidationResult | undefined {
  for (const [key, list] of Object.entries(rules)) {
    const [field, label] = splitOnce(key, '|')
    const value = values?.[field]
    for (const item of String(list).split('|')) {
      const [name, arg] = splitOnce(item.trim(), ':')
      const rule = Object.hasOwn(RULES, name) ? RULES[name] : undefined
      // An unknown rule, or one whose argument cannot be read, is skipped.
      if (!rule || rule.check(value, arg) !== false) continue
      return { field, msg: label + rule.message(arg) }
    }
  }
  return undefined
}
