/*
 * Exercises the account screens: editing avatar and nickname, replacing the bound phone number in
 * two steps, and the security page that leads there. The local `open` wraps `openScreen` and adds
 * a fake navigator plus helpers that type, press and read toasts, so a case reads as a list of
 * user steps. Requests are answered by the `api` map, and `paths` and `bodies` show what was sent,
 * including that nothing was. Cases with a countdown or a delayed move install fake timers after
 * opening the screen but before the press that starts the timer.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeImage } from '../../../testing/fake-image-picker'
import { createFakeNavigator, type FakeNavigator } from '../../../testing/fake'
import { ok, openScreen, refused, type FakeApi } from '../../../testing/test-app'

const TEL = '13800000002'
/**
 * `extra` is spread last, so a case can blank or replace single fields of the profile.
 */
const user = (extra: object = {}) => ({ id: 2, username: TEL, tel: TEL, nickname: '小鹿', avatar: '', ...extra })
const signedIn = (extra: object = {}) => ({ user_token: 't', user_id: 2, user: user(extra) })

async function open(path: string, api: FakeApi = {}, storage: Record<string, unknown> = signedIn()) {
  // Filled in by the factory passed to `openScreen`, which is why it is declared without a value
  // and asserted as set.
  let navigator!: FakeNavigator
  const a = await openScreen(path, { storage, api, navigator: () => (navigator = createFakeNavigator()) })
  // Looks the button up at each call by its whole trimmed text, so a caption that changes must be
  // passed as it currently reads.
  const button = (text: string) =>
    a
      .top()
      .findAll('button')
      .find((b) => b.text().trim() === text)!
  const press = async (text: string) => {
    await button(text).trigger('click')
    await flushPromises()
  }
  const type = async (name: string, value: string) => a.top().find(`input[name="${name}"]`).setValue(value)
  return { ...a, navigator, button, press, type, toasts: () => a.platform.toasts.map((t) => t.title) }
}

// Runs after a failed case too, so fake timers can't leak into the next one.
afterEach(() => vi.useRealTimers())

describe('avatar and nickname', () => {
  const EDIT = '/pages/user/edit-info'
  const stored = '/uploads/0123456789abcdef0123456789abcdef.png'

  it.each([
    ['without an avatar', { avatar: '', nickname: '小鹿' }, '请上传头像'],
    ['without a nickname', { avatar: stored, nickname: '' }, '昵称不能为空'],
  ])('saving %s says so and sends nothing', async (_name, profile, toast) => {
    // Each profile lacks exactly one of the two fields, which ties the toast to that field. The
    // empty path list shows that the check comes before the request.
    const a = await open(EDIT, {}, signedIn(profile))
    await a.press('保存')
    expect(a.toasts()).toEqual([toast])
    expect(a.paths()).toEqual([])
  })

  it('a new picture shows at once, and "保存" sends it with the nickname and reads the user again', async () => {
    const a = await open(EDIT, {
      '/common/upload/index/': ok(stored),
      'mobile/wd/user/editInfo': ok('保存成功'),
      '/mobile/wd/user/user_info': ok(user({ avatar: stored, nickname: '新名字' })),
    })
    expect(a.top().find('img[alt="头像"]').attributes('src')).toMatch(/icon_ant\.svg$/)
    // The picture is queued before the tap, because the tap is what asks the picker for one.
    a.platform.imagePicker.picks.push(fakeImage(0.3, 'me.png'))
    await a.top().find('.c-uploadimg').trigger('click')
    await flushPromises()
    expect(a.top().find('img[alt="头像"]').attributes('src')).toBe(stored)
    // Picking uploads the file at once, but the profile itself is not sent until "保存".
    expect(a.paths()).toEqual(['/common/upload/index/'])
    await a.type('nickname', '新名字')
    await a.press('保存')
    expect(a.bodies('mobile/wd/user/editInfo')).toEqual([{ avatar: stored, nickname: '新名字' }])
    expect(a.toasts()).toEqual(['保存成功'])
    // The reply to the save is a plain text without a user, so the stored profile is checked
    // together with the request that reads it again.
    expect(a.paths().at(-1)).toBe('/mobile/wd/user/user_info')
    expect(a.platform.storage.get('user')).toMatchObject({ nickname: '新名字' })
  })

  it('a refused save shows the server text and keeps what was typed', async () => {
    const a = await open(
      EDIT,
      { 'mobile/wd/user/editInfo': refused('头像无效，请重新上传') },
      signedIn({ avatar: stored }),
    )
    await a.type('nickname', '鹿小鹿')
    await a.press('保存')
    expect(a.toasts()).toEqual(['头像无效，请重新上传'])
    // After a refusal no `user_info` request follows, and the typed nickname stays in the field.
    expect(a.paths()).toEqual(['mobile/wd/user/editInfo'])
    expect((a.top().find('input[name="nickname"]').element as HTMLInputElement).value).toBe('鹿小鹿')
  })
})

describe('changing the bound number', () => {
  const VALIDATE = '/pages/user/change-phone-number/validate-phone'
  const CHANGE = '/pages/user/change-phone-number/change-phone-number'

  it('the code button counts (59秒) down to (1秒), then reads "获取"; a tap meanwhile sends nothing', async () => {
    const a = await open(VALIDATE, { 'mobile/power/sendcode': ok('ticket-1') })
    expect((a.top().find('input[name="tel"]').element as HTMLInputElement).value).toBe(TEL)
    expect(a.top().find('input[name="tel"]').attributes('disabled')).toBeDefined()
    // Installed before the press, so that the countdown it starts runs on the fake clock. The
    // named timer functions are the ones replaced.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    await a.press('获取验证码')
    // The current number's code carries no action type.
    expect(a.bodies('mobile/power/sendcode')).toEqual([{ tel: TEL }])
    const caption = () => a.top().find('.c-get-code').text()
    const seen: string[] = []
    // After second s the caption shows 60 - s and lands at index s - 1: index 0 holds 59, index 58
    // holds 1, and index 59 is already back to "获取". At second 30 the counting button itself is
    // pressed, which adds a toast but no request.
    for (let second = 1; second <= 60; second++) {
      vi.advanceTimersByTime(1000)
      await flushPromises()
      seen.push(caption())
      if (second === 30) await a.press(caption())
    }
    expect(seen[0]).toBe('(59秒)')
    expect(seen[58]).toBe('(1秒)')
    expect(seen[59]).toBe('获取')
    expect(a.toasts()).toEqual(['验证码已发送', '正在获取验证码,请稍后...'])
    expect(a.paths()).toEqual(['mobile/power/sendcode'])
  })

  it('"下一步" is inert until a code was sent and one is typed; then it validates and moves on', async () => {
    const a = await open(VALIDATE, {
      'mobile/power/sendcode': ok('ticket-1'),
      'mobile/wd/user/validatePhone': ok('验证成功'),
    })
    // A typed code alone is not enough. It stays in the field, so the button turns active as soon
    // as a code has been sent.
    await a.type('code', '123456')
    await a.press('下一步')
    expect(a.paths()).toEqual([])
    expect(a.button('下一步').attributes('aria-disabled')).toBe('true')
    await a.press('获取验证码')
    expect(a.button('下一步').attributes('aria-disabled')).toBe('false')
    await a.press('下一步')
    // `unicode` carries the ticket that the `sendcode` reply returned, paired with the code the
    // user typed.
    expect(a.bodies('mobile/wd/user/validatePhone')).toEqual([{ tel: TEL, unicode: 'ticket-1', code: '123456' }])
    expect(a.toasts().at(-1)).toBe('验证成功')
    expect(a.navigator.calls).toEqual([['push', CHANGE]])
  })

  it.each([
    ['the bound number', TEL, '该手机号与当前绑定的手机号相同'],
    ['no number', '', '手机不能为空'],
    ['a bad number', '1380000', '手机格式不符'],
  ])('the new number screen asks no code for %s', async (_name, tel, toast) => {
    // The server would grant a code here, so the empty path list shows that the screen itself held
    // the request back.
    const a = await open(CHANGE, { 'mobile/power/sendcode': ok('ticket-2') })
    await a.type('tel', tel)
    await a.press('获取验证码')
    expect(a.toasts()).toEqual([toast])
    expect(a.paths()).toEqual([])
  })

  it('binds the new number with a "change_phone" code, reads the user again and returns to security 1 s later', async () => {
    const NEW = '13912345678'
    // Reached through a function in the answers, so assigning a new value changes the reply to the
    // next attempt.
    let answer: object = refused('验证码无效，请重新获取')
    const a = await open(CHANGE, {
      'mobile/power/sendcode': ok('ticket-2'),
      'mobile/wd/user/changeTel': () => answer,
      '/mobile/wd/user/user_info': ok(user({ tel: NEW })),
    })
    await a.type('tel', NEW)
    await a.press('获取验证码')
    expect(a.bodies('mobile/power/sendcode')).toEqual([{ tel: NEW, action_type: 'change_phone' }])
    await a.type('code', '0000')
    await a.press('绑定')
    // A refusal keeps the user here with code and ticket in place.
    expect(a.toasts().at(-1)).toBe('验证码无效，请重新获取')
    expect(a.navigator.calls).toEqual([])
    answer = ok('绑定成功')
    // The fake clock has to be in place before the successful press, since that press starts the
    // one-second wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await a.type('code', '4321')
    await a.press('绑定')
    // Both attempts carry the same ticket: a refusal doesn't force the user to ask for a new code.
    const sent = { tel: NEW, unicode: 'ticket-2', action_type: 'change_phone' }
    expect(a.bodies('mobile/wd/user/changeTel')).toEqual([
      { ...sent, code: '0000' },
      { ...sent, code: '4321' },
    ])
    expect(a.toasts().at(-1)).toBe('绑定成功')
    expect(a.platform.storage.get('user')).toMatchObject({ tel: NEW })
    // At 999 ms nothing has moved, and the one further millisecond completes the second and
    // triggers the push.
    vi.advanceTimersByTime(999)
    expect(a.navigator.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(a.navigator.calls).toEqual([['push', '/pages/user/account-safe/account-safe']])
  })
})

describe('account and security', () => {
  it('shows the account name and leads to the number change and the password reset', async () => {
    const a = await open('/pages/user/account-safe/account-safe')
    expect(a.top().find('.setting-cell__value').text()).toBe(TEL)
    // Cells are tapped in page order, so the order of the recorded pushes ties each cell to its
    // target.
    for (const cell of a.top().findAll('.setting-cell')) await cell.trigger('click')
    expect(a.navigator.calls).toEqual([
      ['push', '/pages/user/change-phone-number/validate-phone'],
      ['push', '/pages/login/reset_passwords'],
    ])
  })
})
