// Pictures for banners and articles, uploaded from the console: the same checks and store as the app's
// uploads (pictures only, by their bytes; the upload limit), public like any shown picture.
import { Type } from 'typebox'
import { recordConsoleUpload } from '../db/uploads'
import type { AppDeps } from '../deps'
import { fail } from '../envelope'
import { UPLOADS_PREFIX } from '../media/host'
import { pictureStoreFor, pictureTypeOf } from '../media/picture-store'
import { UploadTexts } from '../routes/common'
import { route, type Route } from '../routes/define'
import { changeRunner } from './console-change'

export function consoleUploadRoutes({ db, clock, settings }: AppDeps): Route[] {
  const pictures = pictureStoreFor(settings)
  const change = changeRunner(db, clock)
  return [
    route({
      path: '/console/upload',
      access: 'operator',
      files: true,
      result: Type.String(),
      handler: async (request) => {
        const file = request.uploads.find((u) => u.field === 'file') ?? request.uploads[0]
        if (!file || file.data.length === 0) return fail(UploadTexts.noFile)
        const type = pictureTypeOf(file.data)
        if (!type) return fail(UploadTexts.notPicture)
        // The file before its record: a crash in between leaves a file no record names, which the sweep removes.
        const name = await pictures.save(file.data, type)
        const address = UPLOADS_PREFIX + name
        const bytes = file.data.length
        return change(request.operator, async (trx, now) => {
          await recordConsoleUpload(trx, { name, type, bytes }, now)
          return { result: address, action: 'upload.create', target: ['upload', name], after: { address, type, bytes } }
        }).catch(async (error: unknown) => {
          await pictures.remove(name)
          throw error
        })
      },
    }),
  ]
}
