// The picture upload of the avatar editor, the product editor and the applications. Only signed-in users
// upload; only JPEG, PNG, WebP and GIF, by their bytes; at most the upload limit (the multipart parser
// refuses more); within the account's quota and hourly rate. The reply is the picture's address on our media
// host.
import { Type } from 'typebox'
import { recordUpload, uploadAllowance } from '../db/uploads'
import type { AppDeps } from '../deps'
import { fail, ok } from '../envelope'
import { unixSeconds } from '../lib/time'
import { UPLOADS_PREFIX } from '../media/host'
import { pictureStoreFor, pictureTypeOf } from '../media/picture-store'
import { route, type Route } from './define'

export const UploadTexts = {
  noFile: '请选择要上传的图片',
  notPicture: '只能上传 JPG、PNG、WebP 或 GIF 图片',
  quota: '上传的图片已达空间上限',
  rate: '上传过于频繁，请稍后再试',
} as const

export function commonRoutes({ db, clock, settings }: AppDeps): Route[] {
  const pictures = pictureStoreFor(settings)
  const limits = { quotaBytes: settings.uploadQuotaBytes, perHour: settings.uploadsPerHour }
  return [
    route({
      path: '/common/upload/index/',
      access: 'user',
      files: true,
      result: Type.String(),
      handler: async (request) => {
        const file = request.uploads.find((u) => u.field === 'file') ?? request.uploads[0]
        if (!file || file.data.length === 0) return fail(UploadTexts.noFile)
        const type = pictureTypeOf(file.data)
        if (!type) return fail(UploadTexts.notPicture)
        const userId = request.user.id
        const bytes = file.data.length
        const at = unixSeconds(clock)
        const early = await uploadAllowance(db, userId, bytes, at, limits)
        if (early !== 'ok') return fail(UploadTexts[early])
        // The file before its record: a crash in between leaves a file no record names, which the sweep removes.
        const name = await pictures.save(file.data, type)
        const outcome = await recordUpload(db, { name, userId, type, bytes }, at, limits).catch(
          async (error: unknown) => {
            await pictures.remove(name)
            throw error
          },
        )
        if (outcome === 'recorded') return ok(UPLOADS_PREFIX + name)
        await pictures.remove(name)
        return fail(UploadTexts[outcome])
      },
    }),
  ]
}
