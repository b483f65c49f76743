// The data folder `npm start` and `npm run dev` run on, and the public key the app is built with from it.
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'

export const root = resolve(import.meta.dirname, '..')

export function dataFolder() {
  return resolve(root, process.env.LUMORA_DATA_DIR ?? 'data')
}

/**
 * The folder's one-line public key; the key pair is made first when the folder has none.
 * @param {string} dataDir
 * @param {{ fromSource?: boolean }} [how] the server's sources through tsx instead of the compiled server
 * @returns {string}
 */
export function publicKeyOf(dataDir, how = {}) {
  const args = how.fromSource
    ? ['--import', 'tsx', 'server/src/cli/public-key.ts', dataDir]
    : ['server/dist/public-key.js', dataDir]
  const key = spawnSync(process.execPath, args, {
    cwd: root,
    env: { ...process.env, LUMORA_DATA_DIR: dataDir },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  if (key.status !== 0) throw new Error(`the public key of ${dataDir} could not be read (exit ${key.status})`)
  return key.stdout.trim()
}
