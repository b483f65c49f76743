// What keeps slow clients from holding the server: a request must arrive whole, headers and body, within the
// request timeout (a trickling body is cut off then with a 408 envelope), and one client address holds at
// most `connectionsPerAddress` connections at once. Behind the trusted proxies a connection carries many
// clients' requests, so there the cap counts each forwarded address's requests in flight instead.
import proxyAddr from '@fastify/proxy-addr'
import type { FastifyInstance } from 'fastify'
import type { Socket } from 'node:net'
import { Code, Messages, RetryLater } from '../envelope'
import type { Settings } from '../settings'
import { clientKey } from './client-address'
import { writeEnvelope, type Headers } from './client-errors'

/** How often Node looks for requests past their timeout; a late request lives at most this much longer. */
const CHECK_INTERVAL_MS = 1_000

/** The Fastify options that bound how long a request may take to arrive. */
export function requestTimeouts(settings: Settings) {
  const ms = settings.requestTimeoutSeconds * 1000
  return {
    requestTimeout: ms,
    // Node checks the headers' time against the request's when the server is made, before Fastify sets it.
    http: { requestTimeout: ms, headersTimeout: ms, connectionsCheckingInterval: CHECK_INTERVAL_MS },
  }
}

/** Counts of what each client key holds open. */
function counter(cap: number) {
  const open = new Map<string, number>()
  return {
    /** Takes one for `key`; false (nothing taken) when it already holds `cap`. */
    take(key: string): boolean {
      const held = open.get(key) ?? 0
      if (held >= cap) return false
      open.set(key, held + 1)
      return true
    },
    give(key: string): void {
      const held = (open.get(key) ?? 1) - 1
      if (held > 0) open.set(key, held)
      else open.delete(key)
    },
  }
}

export function installConnectionLimits(app: FastifyInstance, settings: Settings, headers: Headers): void {
  const trusted = settings.trustProxy ? proxyAddr.compile(settings.trustProxy.split(',')) : () => false
  const fromProxy = (socket: Socket) => socket.remoteAddress !== undefined && trusted(socket.remoteAddress, 0)

  const connections = counter(settings.connectionsPerAddress)
  app.server.on('connection', (socket: Socket) => {
    if (socket.remoteAddress === undefined || fromProxy(socket)) return
    const key = clientKey(socket.remoteAddress)
    if (!connections.take(key)) {
      writeEnvelope(socket, headers, Code.TooMany, Messages.tooMany, [['Retry-After', '1']])
      return
    }
    socket.once('close', () => connections.give(key))
  })

  const inFlight = counter(settings.connectionsPerAddress)
  app.addHook('onRequest', (request, reply, done) => {
    if (!fromProxy(request.raw.socket)) return done()
    const key = clientKey(request.ip)
    if (!inFlight.take(key)) return done(new RetryLater(Messages.tooMany, Code.TooMany, 1))
    reply.raw.once('close', () => inFlight.give(key))
    done()
  })
}
