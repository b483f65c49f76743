/*
 * Drives the update watcher with a fake window, service worker registration and clock. The fakes
 * are real event targets, so the tests fire the events a browser would and then look at the ready
 * flag, the update count, the messages posted and the reloads. The watcher must be started before
 * the load event is fired, since registration waits for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHECK_EVERY_MS, watchAppUpdates } from '../web/app-update'

// The browser's worker registry, as far as the watcher meets it.
class FakeWorker extends EventTarget {
  state = 'installing'
  readonly posted: unknown[] = []
  postMessage(message: unknown): void {
    this.posted.push(message)
  }
  /**
   * The state is set before the event goes out, because a listener reads it from the worker.
   */
  become(state: string): void {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null
  installing: FakeWorker | null = null
  updates = 0
  async update(): Promise<void> {
    this.updates++
  }
  /** A new version arrives: it installs, then waits. */
  arrive(): FakeWorker {
    // The order follows the browser: the worker is already installing when updatefound fires, and
    // already waiting when its state turns to installed. A listener that looks at the registration
    // in either event finds it there.
    const worker = new FakeWorker()
    this.installing = worker
    this.dispatchEvent(new Event('updatefound'))
    this.installing = null
    this.waiting = worker
    worker.become('installed')
    return worker
  }
}

/**
 * With controlled false the page has no controller, which is how a first install looks.
 */
function fakeWindow(controlled: boolean) {
  const registration = new FakeRegistration()
  const workers = Object.assign(new EventTarget(), {
    controller: controlled ? {} : null,
    registered: [] as string[],
    async register(url: string) {
      workers.registered.push(url)
      return registration
    },
  })
  // Starts hidden, so a test has to make the page visible before a visibility change counts.
  const document = Object.assign(new EventTarget(), { visibilityState: 'hidden' })
  const reload = vi.fn()
  const win = Object.assign(new EventTarget(), {
    navigator: { serviceWorker: workers },
    document,
    location: { reload },
    setInterval: (run: () => void, ms: number) => setInterval(run, ms),
  })
  // Advancing by zero milliseconds moves no clock time but lets the pending promises run, so the
  // registration is done when this returns.
  const load = async () => {
    win.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(0)
  }
  return { win: win as unknown as Window, registration, workers, document, reload, load }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the installed app watching for a new version', () => {
  it('registers the worker once the page has loaded and looks for a new version at once', async () => {
    const { win, workers, registration, load } = fakeWindow(true)
    watchAppUpdates(win, './sw.js')
    expect(workers.registered).toEqual([])
    await load()
    expect(workers.registered).toEqual(['./sw.js'])
    expect(registration.updates).toBe(1)
  })

  it('looks again every half hour and whenever the app comes back to the front', async () => {
    const { win, document, registration, load } = fakeWindow(true)
    watchAppUpdates(win)
    await load()
    // One check came at load, so one full interval makes two. The visibility event while hidden
    // adds nothing; the one after turning visible makes three.
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS)
    expect(registration.updates).toBe(2)
    document.dispatchEvent(new Event('visibilitychange'))
    expect(registration.updates).toBe(2)
    document.visibilityState = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    expect(registration.updates).toBe(3)
  })

  it.each([
    ['arrives while the app runs', false],
    ['was already waiting at start', true],
  ])('offers a new version that %s', async (_name, before) => {
    const { win, registration, load } = fakeWindow(true)
    const update = watchAppUpdates(win)
    // Set before load and without any event, so the watcher can only find it by looking at the
    // registration.
    if (before) registration.waiting = new FakeWorker()
    await load()
    if (!before) {
      expect(update.ready.value).toBe(false)
      registration.arrive()
    }
    expect(update.ready.value).toBe(true)
  })

  it('does not offer the first install, which controls no page yet', async () => {
    const { win, registration, load } = fakeWindow(false)
    const update = watchAppUpdates(win)
    await load()
    registration.arrive()
    expect(update.ready.value).toBe(false)
  })

  it('on the tap tells the waiting worker to take over and reloads once it has', async () => {
    const { win, registration, workers, reload, load } = fakeWindow(true)
    const update = watchAppUpdates(win)
    await load()
    // A worker taking over without the tap (another tab's) reloads nothing.
    workers.dispatchEvent(new Event('controllerchange'))
    // The controller change above came before the tap, so the reload count must still be zero
    // after apply, which only posts the message.
    const worker = registration.arrive()
    update.apply()
    expect(worker.posted).toEqual(['skip-waiting'])
    expect(reload).not.toHaveBeenCalled()
    // The reload waits for the new worker to take control; a second change must not reload again.
    workers.dispatchEvent(new Event('controllerchange'))
    workers.dispatchEvent(new Event('controllerchange'))
    expect(reload).toHaveBeenCalledOnce()
  })
})
