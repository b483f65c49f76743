// Signing out: the server ends the session the requests are signed with, and the stored sign-in state goes.
// The state goes also when the server cannot be reached: a person who signs out is signed out on this phone.
import { platformOf } from './app-service'
import { clearSession } from './session'
import type { AppService } from './types'

export const SIGN_OUT_PATH = '/mobile/power/logout'

export async function signOut(app: AppService): Promise<void> {
  try {
    await app.post(SIGN_OUT_PATH, {}, {}, false)
  } finally {
    const platform = platformOf(app)
    if (platform) clearSession(platform.storage)
  }
}
