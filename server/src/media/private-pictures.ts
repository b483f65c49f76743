// Pictures of identity documents (ID cards, business licences) are never served by their bare address: only
// through an address signed for a short while, which replies give to the people who may see the picture.
// The signature is an HMAC of the server secret over the picture's path and the expiry, so any instance
// checks what another signed.
import { createHmac, timingSafeEqual } from 'node:crypto'
import { posix } from 'node:path'
import type { Db } from '../db/database'
import { isPrivateUpload } from '../db/uploads'
import { unixSeconds, type Clock } from '../lib/time'
import { UPLOADS_PREFIX, type UploadAccess } from './host'
import { STORED_NAME } from './picture-store'

/**
 * How long a signed address shows its picture: the apply screens read the application once and show its
 * pictures on the screens after, so an address must outlive a sitting at them.
 */
export const SIGNED_PICTURE_SECONDS = 60 * 60

/** Who may see the identity pictures of an application: its owner; operators too, once they have a console. */
export const maySeeIdentityPictures = (viewer: { id: number }, ownerId: number): boolean => viewer.id === ownerId

const signatureOf = (secret: Buffer, path: string, expires: number): string =>
  createHmac('sha256', secret).update(`picture/1\n${path}\n${expires}`, 'utf8').digest('base64url')

/** The address of an upload's path that shows it until SIGNED_PICTURE_SECONDS from `now`; other paths as they are. */
export function signedPicture(secret: Buffer, path: string, now: number): string {
  if (!path.startsWith(UPLOADS_PREFIX)) return path
  const expires = now + SIGNED_PICTURE_SECONDS
  return `${path}?expires=${expires}&signature=${signatureOf(secret, path, expires)}`
}

/** Whether the query of a request for `path` signs it for now. */
export function signatureHolds(secret: Buffer, path: string, query: Record<string, unknown>, now: number): boolean {
  const expires = Number(query.expires)
  const given = typeof query.signature === 'string' ? Buffer.from(query.signature) : undefined
  if (!Number.isSafeInteger(expires) || expires < now || expires > now + SIGNED_PICTURE_SECONDS || !given) return false
  const wanted = Buffer.from(signatureOf(secret, path, expires))
  return given.length === wanted.length && timingSafeEqual(given, wanted)
}

/** How the media host serves an upload: a private one only to a request its signature holds for. */
export function uploadAccess(db: Db, secret: Buffer, clock: Clock): UploadAccess {
  return async (requested, query) => {
    // The file the static server will open, however the path spells it (escapes, dot segments, doubled
    // slashes): it decodes once and resolves the same way.
    let name: string
    try {
      name = posix.normalize(decodeURIComponent(requested))
    } catch {
      return 'refused'
    }
    // Only recorded uploads can be private, and they lie at the top of the folder under a stored name.
    if (!STORED_NAME.test(name) || !(await isPrivateUpload(db, name))) return 'public'
    return signatureHolds(secret, UPLOADS_PREFIX + name, query, unixSeconds(clock)) ? 'private' : 'refused'
  }
}
