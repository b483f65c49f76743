// The data folder holds the database, its WAL, the keys and the uploads: readable by the server's user only.
import { chmodSync, closeSync, existsSync, linkSync, mkdirSync, openSync, unlinkSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'

export const PRIVATE_DIR_MODE = 0o700
export const PRIVATE_FILE_MODE = 0o600

/** Makes `dir` (and its parents when missing) and closes it to other users, also when it was there. */
export function ensurePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE })
  chmodSync(dir, PRIVATE_DIR_MODE)
}

/** Creates `file` empty when missing and closes it to other users. */
export function ensurePrivateFile(file: string): void {
  closeSync(openSync(file, 'a', PRIVATE_FILE_MODE))
  chmodSync(file, PRIVATE_FILE_MODE)
}

/** Closes these files to other users where they exist. */
export function restrictFiles(files: string[]): void {
  for (const file of files) if (existsSync(file)) chmodSync(file, PRIVATE_FILE_MODE)
}

/**
 * Writes `file` whole or not at all, unless it exists: a kill halfway leaves no cut-off file behind.
 * Returns false when another process wrote it first.
 */
export function writeNewFileAtomically(file: string, content: string, mode = PRIVATE_FILE_MODE): boolean {
  const temporary = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`
  writeFileSync(temporary, content, { mode, flag: 'wx' })
  try {
    linkSync(temporary, file)
    return true
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false
    throw error
  } finally {
    unlinkSync(temporary)
  }
}
