// Replies asked for as soon as a screen opens, so that they travel beside the screen's chunk instead of
// after it. The screen takes each one when it loads: once, for the key it was asked under, and only while
// the session it was asked under is still the one signed in (replies tell what this user collected).
// Anything else is asked again.
import { readSession } from './session'
import type { AppService } from './types'
import { partsOf } from './app-service'

interface Early {
  session: string
  reply: Promise<unknown>
}

const early = new WeakMap<AppService, Map<string, Early>>()

function sessionOf(app: AppService): string {
  const storage = partsOf(app)?.platform.storage
  const { user_id, user_token } = storage ? readSession(storage) : {}
  return JSON.stringify([user_id ?? null, user_token ?? null])
}

/** Keeps `reply`, asked for now, for the screen that will take it under `key`; returns it. */
export function keepEarly<T>(app: AppService, key: string, reply: Promise<T>): Promise<T> {
  let kept = early.get(app)
  if (!kept) early.set(app, (kept = new Map()))
  kept.set(key, { session: sessionOf(app), reply })
  return reply
}

/** The reply kept under `key` if it still fits, else `ask()`. */
export function takeEarly<T>(app: AppService, key: string, ask: () => Promise<T>): Promise<T> {
  const kept = early.get(app)
  const found = kept?.get(key)
  kept?.delete(key)
  return found && found.session === sessionOf(app) ? (found.reply as Promise<T>) : ask()
}
