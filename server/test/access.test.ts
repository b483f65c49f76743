// Who may call what, for every route as it is declared: the tables come from the declarations, so a new
// endpoint is covered the moment it says `access: 'user'`, `'leader'` or `'merchant'`.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api } from './helpers/api'
import { startCatalogueServer } from './helpers/catalogue'
import type { TestServer } from './helpers/server'
import { demo } from './helpers/merchant'
import { addUser } from './helpers/signing'

let server: TestServer
beforeAll(async () => {
  server = await startCatalogueServer()
})
afterAll(() => server.close())

const declared = () => server.app.declaredRoutes
const call = (caller: ReturnType<typeof api>, route: { method: string; path: string }) =>
  route.method === 'GET' ? caller.get(route.path) : caller.post(route.path, {})

describe('the routes that need a signed-in user', () => {
  it('are every route declared for users or leaders, and there are some of each', () => {
    const access = new Set(declared().map((r) => r.access))
    expect(access).toEqual(
      new Set(['public', 'optional', 'user', 'leader', 'merchant', 'operator-session', 'operator', 'admin']),
    )
  })

  it('ask a visitor to sign in and a frozen account that it is frozen', async () => {
    const frozen = await addUser(server.db, { status: 0 })
    for (const route of declared().filter(
      (r) => r.access === 'user' || r.access === 'leader' || r.access === 'merchant',
    )) {
      expect(await call(api(server), route), route.path).toMatchObject({ status: 0, code: 602, result: '请先登录' })
      expect(await call(api(server).as(frozen), route), route.path).toMatchObject({
        status: 0,
        code: 603,
        result: '账号被冻结',
      })
    }
  })

  it('answer leaders only: 631 to a user who is none, 633 to a leader without a shop yet', async () => {
    const user = api(server).as(await addUser(server.db, { is_bonzu: 0 }))
    const shopless = api(server).as(await addUser(server.db, { is_bonzu: 1 }))
    const leaderRoutes = declared().filter((r) => r.access === 'leader')
    expect(leaderRoutes.length).toBeGreaterThan(0)
    for (const route of leaderRoutes) {
      expect(await call(user, route), route.path).toMatchObject({ status: 0, code: 631, result: '非微店邦主' })
      expect(await call(shopless, route), route.path).toMatchObject({
        status: 0,
        code: 633,
        result: '请完善资料或等待审核',
      })
    }
  })

  it('answer merchants only: a signed-in user without an approved store gets the desk’s refusal', async () => {
    const leader = await addUser(server.db, { is_bonzu: 1 })
    const callers = [api(server).as(await addUser(server.db)), api(server).as(leader)]
    const merchantRoutes = declared().filter((r) => r.access === 'merchant')
    expect(merchantRoutes.length).toBeGreaterThan(0)
    for (const route of merchantRoutes) {
      for (const caller of callers) {
        expect(await call(caller, route), route.path).toEqual({
          status: 0,
          code: 400,
          result: '仅商家可用',
          msg: '仅商家可用',
        })
      }
    }
  })

  it('let a merchant through to the handler, with its store at hand', async () => {
    const merchant = await demo(server, '13800000004')
    for (const route of declared().filter((r) => r.access === 'merchant')) {
      const reply = await call(merchant, route)
      expect(reply.code, route.path).toBeLessThan(500)
      expect(reply.result, route.path).not.toBe('仅商家可用')
    }
  })
})
