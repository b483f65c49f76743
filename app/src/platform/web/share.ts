// Sharing on the web: no chat app can take a mini-program card here, so the Web Share API, where the browser
// has one, hands the web address with its title and summary to whatever the user picks.
import type { ShareService } from '../types'

export function createWebShare(): ShareService {
  return {
    async share(request) {
      const nav = globalThis.navigator
      if (typeof nav?.share !== 'function') return false
      try {
        await nav.share({
          title: request.title,
          text: request.summary,
          url: request.miniProgram?.webUrl || request.href,
        })
        return true
      } catch {
        // Cancelled by the user, or refused outside a user gesture.
        return false
      }
    },
  }
}
