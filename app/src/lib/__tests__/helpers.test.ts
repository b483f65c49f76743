import { describe, expect, it } from 'vitest'
import { getOutTradeNo, getRandom, getUUID } from '../ids'
import { getParam } from '../link-params'
import { isType, toArray } from '../values'
import { createFakePlatform } from '../../testing/fake'

describe('getParam', () => {
  const qr = 'https://lumora.example/qrcode.php?id=12&scene_label=3'

  it.each([
    ['scene_label', qr, '3'],
    ['id', qr, '12'],
    ['label', qr, false],
    ['id', 'https://lumora.example/qrcode.php', false],
    ['id', 'https://x.example/a?', false],
    ['q', 'https://x.example/a?q=a%20b&q=2', 'a%20b'],
    ['t', 'https://x.example/a?t=YWJj==', 'YWJj=='],
    ['b', 'https://x.example/a?a=1&b=2?c=3', '2'],
    ['c', 'https://x.example/a?a=1&b=2?c=3', false],
    ['flag', 'https://x.example/a?flag', ''],
  ])('%s in %s', (name, address, expected) => {
    expect(getParam(name, address)).toBe(expected)
  })

  it('reads the page address when none is given', () => {
    window.history.replaceState(null, '', '/#/pages/goods/detail?id=77')
    expect(getParam('id')).toBe('77')
  })
})

describe('isType and toArray', () => {
  it.each([
    [1, [{}, [], null], [1, 'x', undefined]],
    [2, [{}, { a: 1 }], [[], null, new Date(0)]],
    [3, [[], [1]], [{}, '[]']],
    [4, [1, 1.5], ['1']],
    [5, [12, '12', -3], [1.5, '1.5', 'abc']],
    [6, [1.5, '1.5', 'abc'], [12, '12']],
    [7, ['', 'x'], [1, null]],
    [8, [true, false], [0, 'true']],
    [9, [], [1, {}, 'x', true]],
  ])('kind %s', (kind, yes, no) => {
    for (const v of yes) expect(isType(v, kind), String(v)).toBe(true)
    for (const v of no) expect(isType(v, kind), String(v)).toBe(false)
  })

  it('toArray lists the values in key order', () => {
    expect(toArray({ b: 2, a: 1, c: 3 })).toEqual([2, 1, 3])
  })
})

describe('identifiers', () => {
  it('getUUID makes one version-4 UUID per installation and keeps it', () => {
    const platform = createFakePlatform()
    const uuid = getUUID(platform.storage)
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(getUUID(platform.storage)).toBe(uuid)
    expect(platform.storage.get('system_uuid')).toBe(uuid)
    expect(getUUID(createFakePlatform({ storage: { system_uuid: 'kept' } }).storage)).toBe('kept')
  })

  it('getRandom returns a list of numbers within both bounds', () => {
    const drawn = getRandom(1, 3, 300)
    expect(drawn).toHaveLength(300)
    expect(new Set(drawn)).toEqual(new Set([1, 2, 3]))
    expect(getRandom(5, 5)).toEqual([5])
  })

  it('getOutTradeNo is 20 digits: the date and time, then six random digits', () => {
    expect(getOutTradeNo()).toMatch(/^20\d{12}[1-9]\d{5}$/)
  })
})
