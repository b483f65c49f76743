// Id fields as the app sends them. A single id is a whole number (or its text); a filter id may also come as
// empty text, meaning none; an id list ("pids") comes as one id, a list, comma-separated text or a JSON array.
import { Type } from 'typebox'
import { ApiFailure } from '../envelope'

// Past 2^53 a JSON number is no longer the id it was written as, and no key column holds it.
export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })

/** 0, empty text or null: no filter. */
export const IdFilter = Type.Optional(
  Type.Union([Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }), Type.Literal(''), Type.Null()]),
)

export const filterId = (value: number | '' | null | undefined): number => (typeof value === 'number' ? value : 0)

/** Enough for any list screen's selection; more is refused rather than cut short. */
export const MAX_IDS = 100

/** The ids of a list field, in order and without repeats; refuses anything that is not a list of ids, or more than `max`. */
export function idList(field: string, value: unknown, max: number = MAX_IDS): number[] {
  let items: unknown[]
  if (Array.isArray(value)) items = value
  else if (typeof value === 'number') items = [value]
  else if (typeof value === 'string') {
    const text = value.trim()
    if (text === '') items = []
    else items = text.startsWith('[') ? parseJsonList(field, text) : text.split(',').map((part) => part.trim())
  } else if (value === undefined || value === null) items = []
  else throw badList(field)

  if (items.length > max) throw new ApiFailure(`参数 ${field} 最多 ${max} 个`)
  const ids: number[] = []
  for (const item of items) {
    const id =
      typeof item === 'number' ? item : typeof item === 'string' && /^\d{1,15}$/.test(item) ? Number(item) : NaN
    if (!Number.isSafeInteger(id) || id < 1) throw badList(field)
    if (!ids.includes(id)) ids.push(id)
  }
  if (ids.length === 0) throw new ApiFailure(`缺少参数 ${field}`)
  return ids
}

function parseJsonList(field: string, text: string): unknown[] {
  try {
    const parsed: unknown = JSON.parse(text)
    if (Array.isArray(parsed)) return parsed
  } catch {
    // refused below
  }
  throw badList(field)
}

const badList = (field: string): ApiFailure => new ApiFailure(`参数 ${field} 应为商品 id 或以逗号分隔的商品 id`)
