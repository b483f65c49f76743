// Bodies built from a route's declared schema: a value each field accepts, so that one field at a time can be
// swapped for a hostile value and reach that field's own rule instead of stopping at a missing neighbour.
import fc from 'fast-check'

type Schema = Record<string, unknown>

const asSchema = (value: unknown): Schema => (value && typeof value === 'object' ? (value as Schema) : {})

/** A value `schema` accepts, as the app would send it (the first choice of a union, the least of a range). */
export function sampleOf(schema: Schema): unknown {
  if ('const' in schema) return schema.const
  if (Array.isArray(schema.enum)) return schema.enum[0]
  const choices = (schema.anyOf ?? schema.oneOf) as Schema[] | undefined
  if (choices) return sampleOf(choices.find((c) => c.type !== 'null') ?? choices[0])
  switch (Array.isArray(schema.type) ? schema.type[0] : schema.type) {
    case 'integer':
    case 'number':
      return Math.max(1, Number(schema.minimum ?? 1))
    case 'boolean':
      return false
    case 'string':
      if (typeof schema.pattern === 'string' && schema.pattern !== '')
        return fc.sample(fc.stringMatching(new RegExp(schema.pattern)), { numRuns: 1, seed: 1 })[0]
      return 'a'.repeat(Math.max(1, Number(schema.minLength ?? 1)))
    case 'array':
      return Array.from({ length: Number(schema.minItems ?? 0) }, () => sampleOf(asSchema(schema.items)))
    case 'object':
      return Object.fromEntries(
        ((schema.required ?? []) as string[]).map((name) => [
          name,
          sampleOf(asSchema(asSchema(schema.properties)[name])),
        ]),
      )
    default:
      return 'a'
  }
}

/** The fields a body or query schema declares, with their schemas (a union of records gives all of them). */
export function declaredFields(schema: unknown): Array<[string, Schema]> {
  const s = asSchema(schema)
  const choices = (s.anyOf ?? s.oneOf) as Schema[] | undefined
  if (choices) return choices.flatMap(declaredFields)
  return Object.entries(asSchema(s.properties)).map(([name, field]) => [name, asSchema(field)])
}

/** Whether `schema` takes nothing but numbers (and no-value markers), so a non-number must be refused. */
export function onlyNumbers(schema: Schema): boolean {
  const choices = (schema.anyOf ?? schema.oneOf) as Schema[] | undefined
  if (choices) return choices.every((c) => c.type === 'null' || c.const === '' || onlyNumbers(c))
  return schema.type === 'integer' || schema.type === 'number'
}

/** Whether `schema` says what it takes at all (an unknown field says nothing). */
export const isTyped = (schema: Schema): boolean =>
  'type' in schema || 'anyOf' in schema || 'oneOf' in schema || 'const' in schema || 'enum' in schema
