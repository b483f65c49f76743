// The sandbox wing's code is loaded only by a server that has the sandbox on.
import { expect, it, vi } from 'vitest'
import { startTestServer } from './helpers/server'

const loaded = vi.hoisted(() => ({ wing: false }))
vi.mock('../src/sandbox', async (importOriginal) => {
  loaded.wing = true
  return importOriginal()
})

it('is not loaded with the sandbox off, and is with it on', async () => {
  const off = await startTestServer({ env: { LUMORA_SANDBOX: '0' } })
  await off.close()
  expect(loaded.wing).toBe(false)
  const on = await startTestServer()
  await on.close()
  expect(loaded.wing).toBe(true)
})
