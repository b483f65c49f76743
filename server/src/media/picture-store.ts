// Where uploaded pictures live. The server writes and removes them only through this interface, so an
// object store can take the folder's place: its adapter fills `PictureStore` and serves the names under a
// media base of its own (LUMORA_MEDIA_ORIGINS). Names are random (128 bits and more) and carry the
// extension of the type read from the bytes, never one a client chose.
import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { readdir, rm, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

export type PictureType = 'jpg' | 'png' | 'webp' | 'gif'

export interface PictureStore {
  /** Stores the bytes under a new name and returns it. */
  save(data: Buffer, type: PictureType): Promise<string>
  remove(name: string): Promise<void>
  /** The names of the pictures stored before `seconds` (Unix time). */
  storedBefore(seconds: number): Promise<string[]>
}

/** The type the bytes themselves declare; undefined for anything that is not one of the four pictures. */
export function pictureTypeOf(data: Buffer): PictureType | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg'
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png'
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP')
    return 'webp'
  if (data.length >= 6 && ['GIF87a', 'GIF89a'].includes(data.toString('latin1', 0, 6))) return 'gif'
  return undefined
}

/** A name the store made: 32 hex digits and a picture extension. Anything else is not an upload. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/

/** Pictures as files in one folder, readable and writable by the server's user alone. */
export function folderPictureStore(dir: string): PictureStore {
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  return {
    async save(data, type) {
      const name = `${randomBytes(16).toString('hex')}.${type}`
      // "wx": a name is never reused, not even by a clash of two random draws.
      await writeFile(join(dir, name), data, { mode: 0o600, flag: 'wx' })
      return name
    },
    async remove(name) {
      if (STORED_NAME.test(name)) await rm(join(dir, name), { force: true })
    },
    async storedBefore(seconds) {
      const names: string[] = []
      for (const name of await readdir(dir)) {
        if (!STORED_NAME.test(name)) continue
        // A file removed meanwhile (by another instance's sweep) is simply not listed.
        const info = await stat(join(dir, name)).catch(() => undefined)
        if (info && info.mtimeMs < seconds * 1000) names.push(name)
      }
      return names
    },
  }
}

/** The store the server uses: the uploads folder (shared by the instances of a deployment). */
export const pictureStoreFor = (settings: { uploadsDir: string }): PictureStore =>
  folderPictureStore(settings.uploadsDir)
