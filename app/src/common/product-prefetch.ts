// The detail's reply, asked for as soon as the screen opens, so that it travels beside the screen's chunk
// instead of after it. The screen takes it when it loads: once, for the product it was asked for, and only
// while the session it was asked under is still the one signed in (the reply tells whether this user
// collected the product and the store). Anything else is asked again. The first picture of the carousel,
// the largest thing the screen paints, is fetched as soon as the reply names it.
import { platformOf } from './app-service'
import { productInfo } from './products'
import { result } from './reply'
import type { AppService } from './types'

type InfoReply = ReturnType<typeof productInfo>

interface Early {
  session: string
  reply: InfoReply
}

const early = new WeakMap<AppService, Map<string, Early>>()

function sessionOf(app: AppService): string {
  const storage = platformOf(app)?.storage
  return JSON.stringify([storage?.get('user_id') ?? null, storage?.get('user_token') ?? null])
}

/** Asks for the product's detail now, for the screen about to load it. */
export function prefetchProductInfo(app: AppService, id: string | undefined): void {
  if (!id) return
  let kept = early.get(app)
  if (!kept) early.set(app, (kept = new Map()))
  const reply = productInfo(app, id)
  kept.set(id, { session: sessionOf(app), reply })
  void reply.then((answer) => {
    const first = result(answer)?.img_json?.[0]?.piclink
    if (first) platformOf(app)?.pictures.preload(app.dealImagePath(first))
  })
}

/** The reply asked for early if it still fits, else a new request. */
export function takeProductInfo(app: AppService, id: string): InfoReply {
  const kept = early.get(app)
  const found = kept?.get(id)
  kept?.delete(id)
  return found && found.session === sessionOf(app) ? found.reply : productInfo(app, id)
}
