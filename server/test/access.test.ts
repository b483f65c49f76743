// Who may call what, for every route as it is declared: the tables come from the declarations, so a new
// endpoint is covered the moment it says `access: 'user'` or `'leader'`.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api } from './helpers/api'
import { startCatalogueServer } from './helpers/catalogue'
import type { TestServer } from './helpers/server'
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
    expect(access).toEqual(new Set(['public', 'optional', 'user', 'leader']))
  })

  it('ask a visitor to sign in and a frozen account that it is frozen', async () => {
    const frozen = await addUser(server.db, { status: 0 })
    for (const route of declared().filter((r) => r.access === 'user' || r.access === 'leader')) {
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
})
