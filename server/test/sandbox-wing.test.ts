// The sandbox wing as a whole: off, the server has none of its pages and answers no demo content; on, the
// demo's figures reach the screens that show them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedDemo } from '../src/sandbox/seed'
import { DEMO_COOPERATION } from '../src/sandbox/seed/cooperation-demo'
import { api } from './helpers/api'
import { startCatalogueServer } from './helpers/catalogue'
import { startTestServer, type TestServer } from './helpers/server'
import { addUser } from './helpers/signing'

let on: TestServer
let off: TestServer
beforeAll(async () => {
  ;[on, off] = await Promise.all([startCatalogueServer(), startTestServer({ env: { LUMORA_SANDBOX: '0' } })])
})
afterAll(async () => {
  await Promise.all([on.close(), off.close()])
})

/**
 * Signs in a newly added user on each call, so the reply never depends on what an earlier test did
 * with an account.
 */
const cooperation = async (server: TestServer) =>
  api(server)
    .as(await addUser(server.db))
    .post('mobile/wd/user/cooperation')

describe('with the sandbox off', () => {
  it('answers the cooperation screen with its introduction and no demo figures, even after a seed attempt', async () => {
    // The seed is called directly with the settings of the server that is off, so the refusal must
    // come from seedDemo itself. The reply below then shows that nothing reached the screen.
    expect(await seedDemo(off.db, off.settings)).toEqual([])
    const reply = await cooperation(off)
    expect(reply).toMatchObject({ status: 1, code: 200 })
    expect(reply.result).toEqual({
      wd_intro: expect.stringContaining('Lumora'),
      honors: [],
      cases: { img: '', title: '', sales: 0, orders: 0 },
      persons: { dd: [], ks: [] },
    })
  })

  it('has none of the routes the sandbox mounts', async () => {
    // The server with the sandbox on supplies the list of routes to look for, so a newly mounted
    // sandbox route is covered without touching this test. The minimum of ten keeps the loop below
    // from passing on an empty list.
    const sandboxRoutes = on.app.declaredRoutes.filter((r) => r.path.startsWith('/sandbox/'))
    expect(sandboxRoutes.length).toBeGreaterThan(10)
    const offPaths = new Set(off.app.declaredRoutes.map((r) => r.path))
    expect(sandboxRoutes.filter((r) => offPaths.has(r.path))).toEqual([])
    // Comparing declared paths would miss a wildcard or fallback that still answers them, so each
    // one is also requested for real.
    for (const { method, path } of sandboxRoutes) {
      const reply = await off.app.inject({ method, url: path })
      expect(reply.statusCode, `${method} ${path}`).toBe(404)
    }
  })
})

describe('with the sandbox on', () => {
  it('shows the demo’s honours, case and influencers on the cooperation screen', async () => {
    const [demo, plain] = [await cooperation(on), await cooperation(off)]
    // The introduction is not demo content: it is taken from the server that is off and laid over
    // the demo object. All other fields must equal DEMO_COOPERATION exactly.
    expect(demo.result).toEqual({ ...DEMO_COOPERATION, wd_intro: (plain.result as { wd_intro: string }).wd_intro })
  })
})
