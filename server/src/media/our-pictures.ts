// Pictures a user may attach to an application or a product: only addresses our media host served, an upload
// of that user or a committed picture (or one the record already shows). Stored as paths; replies carry them
// as full addresses of the host the app reached.
import { existsSync } from 'node:fs'
import { join, normalize } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { uploadedBy } from '../db/account'
import type { Db } from '../db/database'
import { MEDIA_PREFIXES, UPLOADS_PREFIX } from './host'
import { STORED_NAME } from './picture-store'

const COMMITTED = /^\/(lumora|quillon)\/[A-Za-z0-9_\-/.]+\.(jpg|jpeg|png|webp|gif)$/

/** The origin the request reached, as its own links must name it. */
export function originOf(request: FastifyRequest): string {
  try {
    return new URL(`${request.protocol}://${request.host}`).origin
  } catch {
    return ''
  }
}

/** A path of the media host as a full address; anything else as it is. */
export const fullAddress = (origin: string, path: string): string => (path.startsWith('/') ? origin + path : path)

export interface PictureCheck {
  db: Db
  userId: number
  mediaDir: string
  /** Origins whose addresses count as ours: the request's own and the configured media bases. */
  origins: string[]
  /** Pictures the record already shows, kept whatever their origin. */
  current?: Iterable<string>
}

/** The path of a picture of ours, or undefined for any other address. */
export async function ourPicture(address: string, check: PictureCheck): Promise<string | undefined> {
  const path = pathOf(address.trim(), check.origins)
  if (path === undefined) return undefined
  if (check.current && [...check.current].includes(path)) return path
  if (path.startsWith(UPLOADS_PREFIX)) {
    const name = path.slice(UPLOADS_PREFIX.length)
    return STORED_NAME.test(name) && (await uploadedBy(check.db, name, check.userId)) ? path : undefined
  }
  if (!MEDIA_PREFIXES.some((p) => path.startsWith(p)) || !COMMITTED.test(path) || path.includes('..')) return undefined
  const file = normalize(join(check.mediaDir, path))
  return file.startsWith(normalize(check.mediaDir)) && existsSync(file) ? path : undefined
}

function pathOf(address: string, origins: string[]): string | undefined {
  if (address.startsWith('/') && !address.startsWith('//')) return address.split(/[?#]/)[0]
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  if (!origins.includes(url.origin.toLowerCase())) return undefined
  try {
    return decodeURIComponent(url.pathname)
  } catch {
    return undefined
  }
}
