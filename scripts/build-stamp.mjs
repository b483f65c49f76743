// Whether a build is still current: a stamp written after a successful build holds a hash of everything that
// goes into it (the sources' paths and contents, and the build-time variables) and the size and time of the
// file the build wrote last. Contents, not times, decide about the sources, so a checkout that only touches
// files does not rebuild; the output's time catches a build made by hand since, or a deleted output.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'

const SKIPPED_DIRS = new Set(['node_modules', 'dist', '__tests__', 'test'])
const TEST_FILE = /\.(test|spec)\.[cm]?[jt]s$/

function filesUnder(path, out) {
  if (!existsSync(path)) return out
  if (!statSync(path).isDirectory()) {
    out.push(path)
    return out
  }
  for (const name of readdirSync(path)) {
    const child = join(path, name)
    if (statSync(child).isDirectory()) {
      if (!SKIPPED_DIRS.has(name)) filesUnder(child, out)
    } else if (!TEST_FILE.test(name)) out.push(child)
  }
  return out
}

/**
 * @param {string} root the paths are hashed relative to it, so a moved checkout stays current
 * @param {string[]} paths files and folders (tests and dependencies inside are left out; a missing path counts as empty)
 * @param {Record<string, string | undefined>} variables
 * @returns {string}
 */
export function inputsHash(root, paths, variables) {
  const hash = createHash('sha256')
  const files = paths.flatMap((path) => filesUnder(join(root, path), [])).map((file) => relative(root, file))
  for (const file of [...new Set(files)].sort()) {
    hash.update(`file ${file.split(sep).join('/')}\0`)
    hash.update(readFileSync(join(root, file)))
    hash.update('\0')
  }
  for (const name of Object.keys(variables).sort()) {
    if (variables[name] !== undefined) hash.update(`var ${name}=${variables[name]}\0`)
  }
  return hash.digest('hex')
}

function outputMark(output) {
  if (!existsSync(output)) return undefined
  const { size, mtimeMs } = statSync(output)
  return { size, mtimeMs }
}

/**
 * @param {string} stampFile
 * @param {string} hash
 * @param {string} output a file the build writes every time
 */
export function isCurrent(stampFile, hash, output) {
  const mark = outputMark(output)
  if (!mark || !existsSync(stampFile)) return false
  try {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8'))
    return stamp.inputs === hash && stamp.output?.size === mark.size && stamp.output?.mtimeMs === mark.mtimeMs
  } catch {
    return false
  }
}

/** Call only after the build succeeded. */
export function writeStamp(stampFile, hash, output) {
  const mark = outputMark(output)
  if (!mark) throw new Error(`the build did not write ${output}`)
  mkdirSync(dirname(stampFile), { recursive: true })
  writeFileSync(stampFile, JSON.stringify({ inputs: hash, output: mark }) + '\n')
}
