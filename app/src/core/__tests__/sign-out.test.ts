/*
 * Signing out sends one request and then forgets the session locally, whether the server confirms
 * it or answers with a 502.
 */
import { describe, expect, it } from 'vitest'
import { createAppService } from '../app-service'
import { signOut, SIGN_OUT_PATH } from '../sign-out'
import { createFakeNavigator, createFakePlatform, fakeReply } from '../../testing/fake'

const SIGNED_IN = { user_token: 't0k', user_id: 7, user: { id: 7 }, store_id: 68 }

describe('signOut', () => {
  it.each([
    ['the server ends the session', fakeReply({ status: 1, code: 200, result: '已退出登录' })],
    ['the server cannot be reached', fakeReply('Bad Gateway', 502)],
  ])('asks the server to end the session and forgets the sign-in when %s', async (_name, reply) => {
    // The spread gives each case its own top-level storage object.
    const platform = createFakePlatform({ storage: { ...SIGNED_IN }, replies: [reply] })
    const app = createAppService(platform, createFakeNavigator())
    await signOut(app)
    expect(platform.requests).toHaveLength(1)
    expect(platform.requests[0].url).toContain(SIGN_OUT_PATH)
    // Signed with the session it ends.
    expect(platform.requests[0].header.uid).toBe('7')
    // The request carried uid 7, so the keys have to be cleared after it is built; store_id is not
    // part of the sign-in and survives.
    expect([...platform.stored.keys()]).toEqual(['store_id'])
  })
})
