// Form fields (URL-encoded bodies, query strings, multipart fields) into the same shape a JSON body has:
// "b[]=2&b[]=3" and "c[0]=x&c[1]=y" give arrays, "g[0][id]=5" a list of records, and a plain key sent twice
// gives an array of its values.

export type FieldValue = string | FieldValue[] | { [key: string]: FieldValue }

/** Keys that would reach an object's prototype; a pair that uses one is dropped. */
const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype'])
const MAX_DEPTH = 8

type Node = { [key: string]: Node | string | string[] }

export function parseUrlEncoded(text: string): Record<string, FieldValue> {
  const pairs: Array<[string, string]> = []
  for (const piece of text.split('&')) {
    if (!piece) continue
    const at = piece.indexOf('=')
    const key = decode(at < 0 ? piece : piece.slice(0, at))
    if (key) pairs.push([key, at < 0 ? '' : decode(piece.slice(at + 1))])
  }
  return buildFields(pairs)
}

/** A malformed escape is kept as it was sent rather than refusing the whole body. */
function decode(text: string): string {
  const spaced = text.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(spaced)
  } catch {
    return spaced
  }
}

/** "a[b][]" -> ["a", "b", ""]; a key whose brackets do not close is one plain name. */
function splitKey(key: string): string[] {
  const open = key.indexOf('[')
  if (open <= 0) return [key]
  const path = [key.slice(0, open)]
  const rest = key.slice(open)
  const groups = rest.match(/\[[^[\]]*\]/g)
  if (!groups || groups.join('') !== rest) return [key]
  for (const group of groups) path.push(group.slice(1, -1))
  return path
}

export function buildFields(pairs: Iterable<[string, string]>): Record<string, FieldValue> {
  const root: Node = Object.create(null)
  for (const [key, value] of pairs) {
    const path = splitKey(key)
    if (path.length > MAX_DEPTH || path.some((part) => FORBIDDEN.has(part))) continue
    put(root, path, value)
  }
  const fields: Record<string, FieldValue> = {}
  for (const key of Object.keys(root)) fields[key] = finish(root[key])
  return fields
}

function put(node: Node, path: string[], value: string): void {
  const [head, ...rest] = path
  const name = head === '' ? String(Object.keys(node).length) : head
  if (rest.length === 0) {
    const old = node[name]
    if (old === undefined || isNode(old)) node[name] = value
    else node[name] = Array.isArray(old) ? [...old, value] : [old, value]
    return
  }
  let child = node[name]
  if (!isNode(child)) {
    child = Object.create(null) as Node
    node[name] = child
  }
  put(child, rest, value)
}

function isNode(value: Node | string | string[] | undefined): value is Node {
  return typeof value === 'object' && !Array.isArray(value)
}

/** Records keyed only by indexes become arrays in index order. */
function finish(value: Node | string | string[]): FieldValue {
  if (!isNode(value)) return value
  const keys = Object.keys(value)
  if (keys.length > 0 && keys.every((k) => /^\d+$/.test(k))) {
    return keys.sort((a, b) => Number(a) - Number(b)).map((k) => finish(value[k]))
  }
  const out: { [key: string]: FieldValue } = {}
  for (const k of keys) out[k] = finish(value[k])
  return out
}
