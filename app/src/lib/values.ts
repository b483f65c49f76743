// Type tests and record values: what a value is, and the values of a record as a list.

/**
 * Kind 1 object (records, lists, null), 2 plain record, 3 list, 4 number, 5 whole number (its whole and
 * decimal readings agree, so "12" counts), 6 not a whole number, 7 text, 8 true or false.
 */
export function isType(value: unknown, kind = 1): boolean {
  switch (Number(kind)) {
    case 1:
      return typeof value === 'object'
    case 2:
      return Object.prototype.toString.call(value) === '[object Object]'
    case 3:
      return Array.isArray(value)
    case 4:
      return typeof value === 'number'
    case 5:
    case 6: {
      const whole = Number.parseInt(String(value), 10) === Number.parseFloat(String(value))
      return Number(kind) === 5 ? whole : !whole
    }
    case 7:
      return typeof value === 'string'
    case 8:
      return typeof value === 'boolean'
    default:
      return false
  }
}

export function toArray<T = unknown>(record: Record<string, T>): T[] {
  return record && typeof record === 'object' ? Object.keys(record).map((key) => record[key]) : []
}
