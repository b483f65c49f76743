// Password sign-ins arriving together at the compiled server: the right password always gets through, and
// wrong guesses sent at once still stop at the lock.
import { baseUrl } from '../support/app'
import { expect, sealPassword, test } from '../support/users'

const LOCKED = '密码错误次数过多，账号已锁定，请15分钟后再试'

test('parallel right passwords all sign in, and parallel wrong ones stop at the lock', async ({
  request,
  freshUser,
}) => {
  const login = async (password: string) => {
    const reply = await request.post(`${baseUrl()}/api/mobile/power/user_login`, {
      data: { username: freshUser.tel, password: sealPassword(password) },
    })
    return (await reply.json()) as { status: number; result: unknown }
  }
  const right = await Promise.all(Array.from({ length: 20 }, () => login(freshUser.password)))
  expect(right.map((r) => r.status)).toEqual(right.map(() => 1))

  const wrong = await Promise.all(Array.from({ length: 30 }, (_, i) => login(`wrong-${i}`)))
  expect(wrong.filter((r) => r.status === 1)).toEqual([])
  expect(wrong.filter((r) => r.result === '账号或密码错误')).toHaveLength(4)
  expect(wrong.filter((r) => r.result === LOCKED)).toHaveLength(26)
  expect((await login(freshUser.password)).result).toBe(LOCKED)
})
