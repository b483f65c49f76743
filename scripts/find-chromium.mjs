// Finds the Chromium that the browser tests drive: CHROMIUM_PATH, else the first Chromium on PATH.
// Playwright never downloads a browser here.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** @returns {string | undefined} */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const file = join(dir, name)
      if (dir && isExecutable(file)) return file
    }
  }
  return undefined
}

export const NO_CHROMIUM_MESSAGE =
  "No Chromium found for the browser tests. Install Debian's chromium (apt-get install chromium fonts-wqy-microhei) " +
  'or set CHROMIUM_PATH to a Chromium executable.'
