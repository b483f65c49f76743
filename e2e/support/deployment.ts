// A deployment of the app of a test's own: a server in front of the e2e server that hands every request on
// as it is, until `deploySecondBuild()`; from then on it answers the page and the service worker of another
// build (the page marked with a meta tag, the worker with another cache name), as a new deployment would.
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { baseUrl } from './app'

export const SECOND_BUILD_CACHE = 'lumora-second-build'
const SECOND_BUILD_MARK = '<meta name="lumora-build" content="second" />'

export interface Deployment {
  url: string
  deploySecondBuild(): void
  close(): Promise<void>
}

const upstream = () => new URL(baseUrl())

function handOn(req: IncomingMessage, res: ServerResponse): void {
  const { hostname, port } = upstream()
  const out = forward({ hostname, port, path: req.url, method: req.method, headers: req.headers }, (reply) => {
    res.writeHead(reply.statusCode ?? 502, reply.headers)
    reply.pipe(res)
  })
  out.on('error', () => res.destroy())
  req.pipe(out)
}

async function secondBuild(path: string, res: ServerResponse): Promise<void> {
  const reply = await fetch(upstream().origin + path, { headers: { 'accept-encoding': 'identity' } })
  let text = await reply.text()
  if (path === '/sw.js') text = text.replace(/const CACHE = "[^"]+"/, `const CACHE = "${SECOND_BUILD_CACHE}"`)
  else text = text.replace('<head>', '<head>' + SECOND_BUILD_MARK)
  res.writeHead(reply.status, {
    'content-type': reply.headers.get('content-type') ?? 'text/plain',
    'content-security-policy': reply.headers.get('content-security-policy') ?? '',
    'cache-control': 'no-cache',
  })
  res.end(text)
}

export async function startDeployment(): Promise<Deployment> {
  let second = false
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname
    if (second && req.method === 'GET' && ['/', '/index.html', '/sw.js'].includes(path))
      void secondBuild(path, res).catch(() => res.destroy())
    else handOn(req, res)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    deploySecondBuild: () => (second = true),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
