// The picture upload of the avatar editor, the product editor and the applications. Only signed-in users
// upload; only JPEG, PNG, WebP and GIF, by their bytes; at most the upload limit (the multipart parser
// refuses more). The reply is the picture's address on our media host.
import { Type } from 'typebox'
import { recordUpload } from '../db/account'
import type { AppDeps } from '../deps'
import { fail, ok } from '../envelope'
import { unixSeconds } from '../lib/time'
import { UPLOADS_PREFIX } from '../media/host'
import { pictureStoreFor, pictureTypeOf } from '../media/picture-store'
import { route, type Route } from './define'

export const UploadTexts = {
  noFile: '请选择要上传的图片',
  notPicture: '只能上传 JPG、PNG、WebP 或 GIF 图片',
} as const

export function commonRoutes({ db, clock, settings }: AppDeps): Route[] {
  const pictures = pictureStoreFor(settings)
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
        const name = await pictures.save(file.data, type)
        await recordUpload(db, name, request.user.id, type, file.data.length, unixSeconds(clock))
        return ok(UPLOADS_PREFIX + name)
      },
    }),
  ]
}
