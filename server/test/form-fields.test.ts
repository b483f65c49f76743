/*
 * Pins down how parseUrlEncoded turns a URL-encoded body into nested objects and lists, and which
 * keys it drops.
 */
import { describe, expect, it } from 'vitest'
import { parseUrlEncoded } from '../src/http/form-fields'

describe('URL-encoded fields', () => {
  // Values stay strings, so 1 arrives as '1'. The index decides the place in a list, not the
  // arrival order: c[1]=y&c[0]=x gives x, then y.
  it.each([
    ['plain keys', 'a=1&b=two', { a: '1', b: 'two' }],
    ['a plain key sent twice', 'd=1&d=2&d=3', { d: ['1', '2', '3'] }],
    ['"[]" keys', 'b[]=2&b[]=3', { b: ['2', '3'] }],
    ['indexed keys, in index order', 'c[1]=y&c[0]=x', { c: ['x', 'y'] }],
    ['a list of records', 'g[0][id]=5&g[0][n]=2&g[1][id]=6', { g: [{ id: '5', n: '2' }, { id: '6' }] }],
    ['a record', 'shop[title]=A&shop[logo]=B', { shop: { title: 'A', logo: 'B' } }],
    ['"+" and escapes', 'q=%E4%B8%AD+%E6%96%87&e=a%26b%3Dc', { q: '中 文', e: 'a&b=c' }],
    ['a key without a value', 'flag&x=', { flag: '', x: '' }],
    ['a broken escape is kept as sent', 'p=100%&q=%zz', { p: '100%', q: '%zz' }],
    ['brackets that do not close are part of the name', 'a[b=1', { 'a[b': '1' }],
    ['empty pieces', '&&a=1&', { a: '1' }],
    ['a top-level index is a name', '0=a&1=b', { 0: 'a', 1: 'b' }],
  ])('%s', (_name, text, fields) => {
    expect(parseUrlEncoded(text)).toEqual(fields)
  })

  it('drops keys that would reach the prototype', () => {
    const fields = parseUrlEncoded('__proto__[admin]=1&a[__proto__][x]=1&constructor[prototype][y]=1&ok=1')
    expect(fields).toEqual({ ok: '1' })
    // A new empty object would show admin if parsing had written to Object.prototype, which
    // comparing fields alone might not reveal.
    expect(({} as Record<string, unknown>).admin).toBeUndefined()
    expect(Object.getPrototypeOf(fields)).toBe(Object.prototype)
  })
})
