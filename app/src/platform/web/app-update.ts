// The installed app's service worker (build/service-worker.ts): registered once the page has loaded, then
// asked for a new version at start, every half hour and whenever the app comes back to the front. A new
// version installs beside the running one and waits; `apply` tells it to take over and reloads into it.
import { ref } from 'vue'
import type { AppUpdate } from '../types'

export const CHECK_EVERY_MS = 30 * 60 * 1000

export function watchAppUpdates(win: Window = window, scriptUrl = './sw.js'): AppUpdate {
  const ready = ref(false)
  const workers = win.navigator.serviceWorker
  let registration: ServiceWorkerRegistration | undefined
  let applying = false

  // A worker waiting while another controls the page is a new version (the first install has no other).
  const see = () => {
    if (registration?.waiting && workers.controller) ready.value = true
  }
  const check = () => void registration?.update().then(see, () => {})

  function track(found: ServiceWorkerRegistration): void {
    registration = found
    found.addEventListener('updatefound', () => {
      const worker = found.installing
      worker?.addEventListener('statechange', () => worker.state === 'installed' && see())
    })
    see()
    check()
  }

  win.addEventListener('load', () => workers.register(scriptUrl).then(track, () => {}))
  win.setInterval(check, CHECK_EVERY_MS)
  win.document.addEventListener('visibilitychange', () => win.document.visibilityState === 'visible' && check())
  workers.addEventListener('controllerchange', () => {
    if (!applying) return
    applying = false
    win.location.reload()
  })

  return {
    ready,
    apply() {
      const waiting = registration?.waiting
      if (!waiting) return win.location.reload()
      applying = true
      waiting.postMessage('skip-waiting')
    },
  }
}
