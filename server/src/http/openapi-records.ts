// The shared records of the API document: every reply schema the replies modules export ("ProductListRowSchema"
// is "ProductListRow"), and the failure envelope. A route's schemas are walked before the document is built and
// each record met is left as a mark; once built, the marks become references to `components/schemas`, so a
// record is written once and known by its name.
import type { TSchema } from 'typebox'
import * as accounts from '../routes/replies/accounts'
import * as catalogue from '../routes/replies/catalogue'
import * as income from '../routes/replies/income'
import * as merchant from '../routes/replies/merchant'
import * as selection from '../routes/replies/selection'
import * as userCentre from '../routes/replies/user-centre'

const MARK = 'x-record'
const SCHEMAS = '#/components/schemas/'

export const FAILURE = 'Failure'
export const ENVELOPE = 'Envelope'

/** What every reply holds; an operation adds the schema of its own `result` (and of `data`, where it has one). */
export const envelopeSchema = {
  type: 'object',
  required: ['status', 'code', 'result'],
  properties: {
    status: { type: 'integer', description: '1 on success, 0 for a refusal' },
    code: { type: 'integer', description: '200 on success; 602, 603, 631, 633 or a failure code otherwise' },
    result: { description: 'The result on success, the text to show otherwise' },
    msg: { type: 'string' },
    data: {},
    code_desc: { type: 'string' },
  },
}

/** The envelope of every refusal: the framework's (a bad field, a foreign page, too large) and the handlers'. */
export const failureSchema = {
  type: 'object',
  required: ['status', 'code', 'result'],
  properties: {
    status: { type: 'integer', enum: [0] },
    code: { type: 'integer', description: '400 for a bad request, else the code of the refusal' },
    result: { type: 'string', description: 'The text to show, in Chinese' },
    msg: { type: 'string', description: 'The same text' },
  },
}

type Json = unknown

function recordsOf(modules: Array<Record<string, unknown>>): Map<string, TSchema> {
  const found = new Map<string, TSchema>()
  for (const module of modules) {
    for (const [name, value] of Object.entries(module)) {
      const schema = value as { type?: unknown }
      if (name.endsWith('Schema') && schema?.type === 'object')
        found.set(name.slice(0, -'Schema'.length), value as TSchema)
    }
  }
  return found
}

const records = recordsOf([accounts, catalogue, income, merchant, selection, userCentre])

const byIdentity = new Map<object, string>([...records].map(([name, schema]) => [schema, name]))
/**
 * A record copied on its way into a route (an optional field is a copy) is known by its shape; a shape two
 * records share names neither.
 */
const byShape = (() => {
  const shapes = new Map<string, string | null>()
  for (const [name, schema] of records) {
    const shape = JSON.stringify(schema)
    shapes.set(shape, shapes.has(shape) ? null : name)
  }
  return shapes
})()

function recordName(node: Record<string, unknown>): string | undefined {
  const known = byIdentity.get(node)
  if (known) return known
  if (node.type !== 'object' || !node.properties) return undefined
  return byShape.get(JSON.stringify(node)) ?? undefined
}

/** A copy of a schema with each record in it replaced by its mark; `self` is the record being written out. */
export function markRecords(node: Json, self?: string): Json {
  if (Array.isArray(node)) return node.map((item) => markRecords(item))
  if (node === null || typeof node !== 'object') return node
  const object = node as Record<string, unknown>
  const name = recordName(object)
  if (name && name !== self) return { [MARK]: name }
  return Object.fromEntries(Object.entries(object).map(([key, value]) => [key, markRecords(value)]))
}

export const mark = (name: string) => ({ [MARK]: name })

/** The records as components, to be converted with the routes' schemas. */
export function recordComponents(): Record<string, Json> {
  const components: Record<string, Json> = { [ENVELOPE]: envelopeSchema, [FAILURE]: failureSchema }
  for (const [name, schema] of records) components[name] = markRecords(schema, name)
  return components
}

/** Turns the marks into references, drops the records no operation uses, and folds `anyOf` repeats. */
export function linkRecords(document: { paths: Json; components: { schemas?: Record<string, Json> } }): void {
  const schemas = document.components.schemas ?? {}
  const linked = link(schemas) as Record<string, Json>
  document.paths = link(document.paths)

  const used = new Set<string>()
  const visit = (node: Json) => {
    if (Array.isArray(node)) return node.forEach(visit)
    if (node === null || typeof node !== 'object') return
    for (const [key, value] of Object.entries(node)) {
      if (key === '$ref' && typeof value === 'string' && value.startsWith(SCHEMAS)) {
        const name = value.slice(SCHEMAS.length)
        if (!used.has(name)) {
          used.add(name)
          visit(linked[name])
        }
      } else visit(value)
    }
  }
  visit(document.paths)
  visit((document.components as { responses?: Json }).responses)
  document.components.schemas = Object.fromEntries(Object.entries(linked).filter(([name]) => used.has(name)))
}

function link(node: Json): Json {
  if (Array.isArray(node)) return node.map(link)
  if (node === null || typeof node !== 'object') return node
  const object = node as Record<string, unknown>
  if (typeof object[MARK] === 'string') return { $ref: SCHEMAS + object[MARK] }
  const out: Record<string, unknown> = Object.fromEntries(
    Object.entries(object).map(([key, value]) => [key, link(value)]),
  )
  return Array.isArray(out.anyOf) ? foldAnyOf(out) : out
}

/** A text result is a text either way: `anyOf [string, string]` says it twice. */
function foldAnyOf(schema: Record<string, unknown>): Record<string, unknown> {
  const seen = new Set<string>()
  const members = (schema.anyOf as Json[]).filter((member) => {
    const shape = JSON.stringify(member)
    if (seen.has(shape)) return false
    seen.add(shape)
    return true
  })
  const { anyOf: _repeated, ...rest } = schema
  const only = members[0] as Record<string, unknown>
  if (members.length > 1 || '$ref' in only || Object.keys(rest).some((key) => key in only)) {
    return { ...rest, anyOf: members }
  }
  return { ...rest, ...only }
}
