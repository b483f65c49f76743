// Replies Node's HTTP parser makes before any of our code runs (a header too large, a request line it cannot
// read, a request that did not arrive whole in time) and the refusal of a connection over its address's cap:
// written straight to the socket, yet envelopes with the same hardening headers as every other reply.
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import { Code, fail, Messages } from '../envelope'

export type Headers = ReadonlyArray<readonly [string, string]>

/** Writes a whole reply with `fail(message, status)` and closes the connection once it has left. */
export function writeEnvelope(
  socket: Socket,
  headers: Headers,
  status: number,
  message: string,
  extra: Headers = [],
): void {
  if (!socket.writable) {
    socket.destroy()
    return
  }
  const body = JSON.stringify(fail(message, status))
  const lines = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
    ...[...headers, ...extra].map(([name, value]) => `${name}: ${value}`),
    'Content-Type: application/json; charset=utf-8',
    'Cache-Control: no-store',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
  ]
  // A client still sending (a trickling body) would keep a half-closed socket open: it goes once the reply has.
  socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`, () => socket.destroy())
}

const REFUSALS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时，请重试'],
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
}

/** Fastify's `clientErrorHandler`: what Node's parser refused, as an envelope. */
export function clientErrorHandler(headers: Headers): (error: Error & { code?: string }, socket: Socket) => void {
  return (error, socket) => {
    // A reset connection has nobody left to answer.
    if (error.code === 'ECONNRESET' || socket.destroyed) return
    const [status, message] = REFUSALS[error.code ?? ''] ?? [Code.Failed, Messages.badRequest]
    writeEnvelope(socket, headers, status, message)
  }
}
