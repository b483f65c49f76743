// What the merchant families share: the picture lists of the product editor, and the full addresses of
// pictures in replies. Who is a merchant is the guard's (`access: 'merchant'`).
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/database'
import { ApiFailure } from '../envelope'
import { fullAddress, originOf, ourPicture } from '../media/our-pictures'
import type { Settings } from '../settings'
import { MerchantTexts } from './merchant-texts'

/** Pictures of replies as full addresses of the host the app reached. */
export const picturesFor = (request: FastifyRequest) => {
  const origin = originOf(request)
  return (path: string): string => fullAddress(origin, path)
}

const MAX_MAIN = 9
const MAX_DETAIL = 30

function pictureList(json: string): string[] {
  let list: unknown
  try {
    list = JSON.parse(json)
  } catch {
    throw new ApiFailure(MerchantTexts.badPictureList)
  }
  if (!Array.isArray(list) || !list.every((p) => typeof p === 'string' && p.length <= 1024)) {
    throw new ApiFailure(MerchantTexts.badPictureList)
  }
  return list as string[]
}

/**
 * The main and detail pictures of a save as paths: 1 to 9 main, up to 30 detail pictures, each an upload of
 * the user or a picture of ours (`current`: what the product shows now).
 */
export async function savedPictures(
  request: FastifyRequest,
  deps: { db: Db; settings: Settings },
  userId: number,
  fields: { img_json: string; content_json: string },
  current: string[],
): Promise<{ pictures: string[]; details: string[] }> {
  const main = pictureList(fields.img_json)
  const detail = pictureList(fields.content_json)
  if (main.length === 0) throw new ApiFailure(MerchantTexts.noMainPicture)
  if (main.length > MAX_MAIN) throw new ApiFailure(MerchantTexts.tooManyMain)
  if (detail.length > MAX_DETAIL) throw new ApiFailure(MerchantTexts.tooManyDetail)
  const check = {
    db: deps.db,
    userId,
    mediaDir: deps.settings.mediaDir,
    origins: [originOf(request).toLowerCase(), ...deps.settings.mediaOrigins],
    current,
  }
  const paths = async (list: string[]) => {
    const out: string[] = []
    for (const address of list) {
      const path = await ourPicture(address, check)
      if (path === undefined) throw new ApiFailure(MerchantTexts.badPicture)
      out.push(path)
    }
    return out
  }
  return { pictures: await paths(main), details: await paths(detail) }
}
