// What one account may upload (a quota in all and a rate per hour, held under parallel uploads), and the
// sweep of stored files that no upload record names.
import { readdirSync, utimesSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runIfDue } from '../src/jobs/scheduler'
import { UPLOAD_GRACE_SECONDS, uploadSweepJob } from '../src/jobs/upload-sweep'
import { pictureStoreFor } from '../src/media/picture-store'
import { fakeClock } from './helpers/accounts'
import { api } from './helpers/api'
import { multipartBody } from './helpers/multipart'
import { startTestServer, type TestServer } from './helpers/server'
import { addUser } from './helpers/signing'

const time = fakeClock()
let server: TestServer
beforeAll(async () => {
  // Each uploader makes its headers once and sends them with every upload, even after the clock
  // has moved on 3601 seconds; the day-long replay window leaves room for that.
  server = await startTestServer({
    clock: time.clock,
    env: { LUMORA_UPLOAD_QUOTA_MB: '1', LUMORA_UPLOADS_PER_HOUR: '5', LUMORA_REPLAY_WINDOW: '86400' },
  })
})
afterAll(() => server.close())

/**
 * The result is exactly `bytes` long: the eight-byte PNG signature, then filler. It needs at least
 * 8, since Buffer.alloc throws on a negative size.
 */
const png = (bytes: number) =>
  Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(bytes - 8, 1)])
/**
 * Counts the whole directory, which the tests share, so a test compares with a count taken before
 * its own uploads.
 */
const files = () => readdirSync(server.settings.uploadsDir).length

/**
 * Every call adds an account of its own, so no test starts with quota or hourly uploads that
 * another has spent.
 */
async function uploader() {
  // A week-long session: the clock of this file moves on by hours.
  const headers = await api(server)
    .as(await addUser(server.db), 7 * 24 * 3600)
    .headers()
  return async (data: Buffer) => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(data)], { type: 'image/png' }), 'a.png')
    const body = await multipartBody(form)
    const reply = await server.app.inject({
      method: 'POST',
      url: '/apicommon/upload/index/',
      payload: body.payload,
      headers: { ...headers, ...body.headers },
    })
    return reply.json<{ status: number; result: string }>()
  }
}

describe('the upload limits of an account', () => {
  it('refuse what would pass the quota, and keep no file of it', async () => {
    const upload = await uploader()
    const before = files()
    // Two files make 800,000 bytes and a third would make 1,200,000, past one megabyte, while
    // 200,000 more makes 1,000,000 and fits. That last upload passes only if the refused one was
    // not counted. Four attempts stay below the five an hour, so the rate plays no part.
    expect((await upload(png(400_000))).status).toBe(1)
    expect((await upload(png(400_000))).status).toBe(1)
    expect(await upload(png(400_000))).toMatchObject({ status: 0, result: '上传的图片已达空间上限' })
    expect((await upload(png(200_000))).status).toBe(1)
    expect(files() - before).toBe(3)
  })

  it('let parallel uploads through no further than the hourly rate, and again an hour on', async () => {
    const upload = await uploader()
    const before = files()
    // At 100 bytes each, the twelve come nowhere near the quota, so the seven refusals are the
    // rate's alone.
    const replies = await Promise.all(Array.from({ length: 12 }, () => upload(png(100))))
    expect(replies.filter((r) => r.status === 1)).toHaveLength(5)
    expect(replies.filter((r) => r.result === '上传过于频繁，请稍后再试')).toHaveLength(7)
    expect(files() - before).toBe(5)
    time.advance(3601)
    expect((await upload(png(100))).status).toBe(1)
  })
})

describe('the upload sweep', () => {
  it('removes, after the grace period, the files no upload record names', async () => {
    const pictures = pictureStoreFor(server.settings)
    const upload = await uploader()
    const recorded = (await upload(png(100))).result.replace('/uploads/', '')
    // Saved straight through the store, so the file exists without an upload having been recorded
    // for it.
    const orphan = await pictures.save(png(100), 'png')
    const fresh = await pictures.save(png(100), 'png')
    // A minute older than the grace period by the fake clock. The value is in milliseconds, and
    // utimesSync takes seconds, hence the division below.
    const aged = (time.now() - UPLOAD_GRACE_SECONDS - 60) * 1000
    for (const name of [recorded, orphan]) utimesSync(join(server.settings.uploadsDir, name), aged / 1000, aged / 1000)

    expect(await runIfDue(server.db, uploadSweepJob(server.db, pictures), time.now(), true)).toBe(true)
    const left = readdirSync(server.settings.uploadsDir)
    expect([left.includes(recorded), left.includes(orphan), left.includes(fresh)]).toEqual([true, false, true])
  })
})
