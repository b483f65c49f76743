/*
 * Walks an admin through adding an operator: a name the screen refuses, a name the server refuses,
 * then one that works. The fake keeps its operators in an array that the add handler extends, so
 * the list shows a new one only when it is loaded from the grown array or filled from the reply.
 */
import type { ConsoleSession, OperatorRecord } from '@lumora/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { SESSION, failure, fakeApi, ok } from '../../testing/fake-api'
import { click, openConsole, pageText, type } from '../../testing/mount'

/**
 * The operators screen is limited to the admin role; with the plain SESSION the guard would
 * redirect to the dashboard.
 */
const admin: ConsoleSession = { ...SESSION, operator: { ...SESSION.operator, name: 'boss', role: 'admin' } }
const boss: OperatorRecord = admin.operator

afterEach(() => {
  document.body.innerHTML = ''
})

describe('adding an operator', () => {
  it('checks the name, then shows the one-time password once', async () => {
    const operators = [boss]
    const api = fakeApi({
      '/console/auth/session': () => ok(admin),
      '/console/operators': () => ok([...operators]),
      '/console/operators/add': (fields) => {
        if (fields.name === 'taken') return failure(409, '该账号已存在')
        const made = { id: 2, name: String(fields.name), role: 'operator' as const, must_change_password: true }
        operators.push(made)
        return ok({ operator: made, one_time_password: 'Xy7-one-time-Q2' })
      },
    })
    await openConsole('/operators', api.fetch)
    await click('添加操作员')
    await type('input[name="operator-name"]', '小 王')
    await click('添加')
    expect(pageText()).toContain('账号为 2-32 位字母、数字或下划线')
    await type('input[name="operator-name"]', 'taken')
    await click('添加')
    expect(pageText()).toContain('该账号已存在')
    await type('input[name="operator-name"]', 'xiao_wang')
    await click('添加')

    const shown = document.body.querySelector<HTMLInputElement>('input[name="one-time-password"]')
    expect(shown?.value).toBe('Xy7-one-time-Q2')
    // Only the new record has `must_change_password` set, so this text belongs to its row and not
    // to boss.
    expect(pageText()).toContain('待修改一次性密码')
    await click('我已记下')
    // Passes whether the field is removed or merely emptied; what matters is that the password is
    // gone.
    expect(document.body.querySelector<HTMLInputElement>('input[name="one-time-password"]')?.value ?? '').toBe('')
    // The name with a space and Chinese characters is absent, so it was refused before sending.
    // The role was never chosen: operator is the form's default.
    expect(api.calls('/console/operators/add').map((r) => r.fields)).toEqual([
      { name: 'taken', role: 'operator' },
      { name: 'xiao_wang', role: 'operator' },
    ])
  })
})
