import { describe, expect, it } from 'vitest'
import { validate } from '../validate'

// A valid resident identity number (its check digit is X) and variants that break one part of it.
const ID = '11010519491231002X'

describe('validate: the rule sets of the screens', () => {
  const login = { 'username|手机': 'require|mobile', 'code|验证码': 'require|length:4,6' }

  it.each([
    [{ username: '13812345678', code: '1234' }, undefined],
    [{ code: '1234' }, { field: 'username', msg: '手机不能为空' }],
    [
      { username: '   ', code: '1234' },
      { field: 'username', msg: '手机不能为空' },
    ],
    [
      { username: '12812345678', code: '1234' },
      { field: 'username', msg: '手机格式不符' },
    ],
    [
      { username: '1381234567', code: '1234' },
      { field: 'username', msg: '手机格式不符' },
    ],
    [
      { username: '13812345678', code: '' },
      { field: 'code', msg: '验证码不能为空' },
    ],
    [
      { username: '13812345678', code: '123' },
      { field: 'code', msg: '验证码长度必须是 4 - 6 个字符' },
    ],
    [
      { username: '13812345678', code: '1234567' },
      { field: 'code', msg: '验证码长度必须是 4 - 6 个字符' },
    ],
  ])('%j -> %j', (values, expected) => {
    expect(validate(values, login)).toEqual(expected)
  })

  it('stops at the first failing field, in the order of the rule set', () => {
    expect(validate({}, { 'b|乙': 'require', 'a|甲': 'require' })).toEqual({ field: 'b', msg: '乙不能为空' })
  })

  it('"length" counts characters, not UTF-16 units or bytes', () => {
    const rules = { 'address|详细地址': 'require|length:4,200' }
    expect(validate({ address: '北京朝阳' }, rules)).toBeUndefined()
    expect(validate({ address: '𠀀𠀀𠀀' }, rules)).toEqual({
      field: 'address',
      msg: '详细地址长度必须是 4 - 200 个字符',
    })
  })

  it.each([
    ['length:6', '12345', '密码长度必须是 6 个字符'],
    ['length:6,6', '1234567', '密码长度必须是 6 个字符'],
    ['length:6,20', '12345', '密码长度必须是 6 - 20 个字符'],
  ])('%s on %s', (rule, value, msg) => {
    expect(validate({ temp_pass: value }, { 'temp_pass|密码': rule })).toEqual({ field: 'temp_pass', msg })
    expect(validate({ temp_pass: '123456' }, { 'temp_pass|密码': rule })).toBeUndefined()
  })

  it.each([
    [ID, true],
    ['11010519491231002x', true],
    ['110105194912310021', false], // wrong check digit
    ['110105194902310026', false], // right check digit, but born on 31 February
    ['01010519491231002X', false], // region cannot start with 0
    ['1101051949123100X', false], // 17 characters
    ['110105491231002', false], // old 15-digit form
  ])('idCard %s -> %s', (iden_no, ok) => {
    const result = validate({ iden_no }, { 'iden_no|身份证号': 'require|idCard' })
    expect(result).toEqual(ok ? undefined : { field: 'iden_no', msg: '身份证号格式不符' })
  })
})

describe('validate: every rule', () => {
  it.each([
    // rule, passing values, failing values, message after the label
    ['require', ['a', 0, false, ['x']], ['', null, undefined, '  ', []], '不能为空'],
    ['mobile', ['13912345678', '19912345678'], ['23912345678', '139123456789', '139 1234 5678'], '格式不符'],
    ['email', ['a.b+c@shop.example.cn'], ['a@b', 'a@@b.cn', 'ab.cn'], '格式不符'],
    [
      'url',
      ['https://a.example/x?y=1', 'http://127.0.0.1:8080'],
      ['a.example', 'ftp://a.example', 'javascript:alert(1)'],
      '不是有效的URL地址',
    ],
    [
      'date',
      ['2024-02-29', '2024/3/5', '2024-03-05 14:30:00'],
      ['2023-02-29', '2024-13-01', 'tomorrow'],
      '不是有效的日期格式',
    ],
    ['dateISO', ['2024-03-05'], ['2024-3-5', '2024/03/05', '2024-02-30'], '不是有效的日期格式'],
    ['number', ['12', '-1.5', '.5', 3.25], ['1e3', '0x10', '1.', 'abc', ''], '必须是数字'],
    ['integer', ['0', '123', 42], ['-1', '1.0', '12a'], '必须是整数'],
    ['carNo', ['京A12345', '粤B1234学', '沪AD12345', '浙A12345F'], ['京I12345', 'AA12345', '京A1234'], '格式不符'],
    ['amount', ['0', '12', '12.5', '12.50'], ['012', '12.505', '-1', '1.'], '格式不符'],
    ['chs', ['邦主', '选品车'], ['邦主a', 'abc', '邦 主'], '只能是汉字'],
    ['alpha', ['abcXYZ'], ['abc1', 'ab c'], '只能是字母'],
    ['alphaNum', ['abc123'], ['abc_123', '选品'], '只能是字母或数字'],
    ['json', ['{"a":1}', '[1,2]'], ['{a:1}', '"text"', 'null', 12], '必须是JSON字符串'],
    [
      'tel',
      ['010-62345678', '0755-2345678', '62345678', '010-62345678-123'],
      ['13812345678', '123', '010-1234567'],
      '格式不符',
    ],
    ['object', [{ a: 1 }, {}], [[1], null, 'x'], '必须是对象'],
    ['array', [[], [1]], [{}, '1,2'], '必须是数组'],
    ['code:6', ['012345'], ['12345', '1234567', '12345a'], '格式不符'],
  ] as const)('%s', (rule, good, bad, message) => {
    const rules = { 'v|值': rule }
    for (const v of good) expect(validate({ v }, rules), String(v)).toBeUndefined()
    for (const v of bad) expect(validate({ v }, rules), String(v)).toEqual({ field: 'v', msg: '值' + message })
  })

  it('contains and between put their arguments into the message', () => {
    expect(validate({ v: 'lumora shop' }, { 'v|名称': 'contains:shop' })).toBeUndefined()
    expect(validate({ v: 'lumora' }, { 'v|名称': 'contains:shop' })).toEqual({ field: 'v', msg: '名称不包含shop' })
    for (const v of ['1', '5.5', 10]) expect(validate({ v }, { 'v|数量': 'between:1,10' })).toBeUndefined()
    for (const v of ['0', '10.01', 'x'])
      expect(validate({ v }, { 'v|数量': 'between:1,10' })).toEqual({ field: 'v', msg: '数量只能在 1 - 10 之间' })
  })

  it('skips rules it does not know, and a missing argument', () => {
    expect(validate({ v: 'x' }, { 'v|值': 'unknown|length|code|toString|length:1' })).toBeUndefined()
  })
})
