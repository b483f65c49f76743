// Every route the server registers, as Fastify registered it, so that tools and tests can walk all of them
// without a hand-kept list.
import type { FastifyInstance } from 'fastify'

export interface RegisteredRoute {
  method: string
  url: string
}

declare module 'fastify' {
  interface FastifyInstance {
    routeTable: RegisteredRoute[]
  }
}

/** Call before any route is registered. */
export function installRouteTable(app: FastifyInstance): void {
  const table: RegisteredRoute[] = []
  app.decorate('routeTable', table)
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) table.push({ method, url: route.url })
  })
}
