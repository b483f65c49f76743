// The rules every declared field obeys besides its own: a number lies in a finite range, and text holds no
// control characters. The validator turns the text "Infinity" or "1e400" into a number, JSON's 1e400 is one
// already, and a bound-free field lets such a number (or 1e308) reach SQL; NUL ends text early in SQLite's
// full-text parser and PostgreSQL refuses it. Applied once to each route's schemas, so no field can miss them.
import type { TSchema } from 'typebox'

/** A number field without bounds of its own lies within these: every id, amount and count fits. */
export const NUMBER_BOUND = Number.MAX_SAFE_INTEGER

/** C0 controls and DEL; tab and line breaks are text. */
export const NO_CONTROL_CHARACTERS = '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F]*$'

type Node = Record<string, unknown>

/** A copy of `schema` with the rules applied at every level (records, lists, unions). */
export function withFieldRules<S extends TSchema>(schema: S): S {
  return harden(schema) as S
}

function harden(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(harden)
  if (!value || typeof value !== 'object') return value
  // TypeBox keeps its own marks ("~kind", "~optional") as hidden properties; they stay as they were.
  const descriptors = Object.getOwnPropertyDescriptors(value)
  for (const [key, descriptor] of Object.entries(descriptors)) {
    if (descriptor.enumerable && key !== 'const') descriptor.value = harden(descriptor.value)
  }
  const node = Object.defineProperties({}, descriptors) as Node
  const type = node.type
  if (type === 'integer' || type === 'number') {
    if (node.minimum === undefined && node.exclusiveMinimum === undefined) node.minimum = -NUMBER_BOUND
    if (node.maximum === undefined && node.exclusiveMaximum === undefined) node.maximum = NUMBER_BOUND
  } else if (type === 'string' && node.const === undefined && node.enum === undefined) {
    if (node.pattern === undefined) node.pattern = NO_CONTROL_CHARACTERS
    else node.allOf = [...((node.allOf as unknown[]) ?? []), { pattern: NO_CONTROL_CHARACTERS }]
  }
  return node
}
