// Signing out: the server ends the session the requests are signed with, and the stored sign-in state goes.
// The state goes also when the server cannot be reached: a person who signs out is signed out on this phone.
import { clearSession } from './session'
import type { AppService } from './types'
import { partsOf } from './app-service'

export const SIGN_OUT_PATH = '/mobile/power/logout'

export async function signOut(app: AppService): Promise<void> {
  try {
    await app.post(SIGN_OUT_PATH, {}, {}, false)
  } finally {
    const parts = partsOf(app)
    if (parts) clearSession(parts.platform.storage)
  }
}
