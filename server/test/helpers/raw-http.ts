// HTTP over a bare socket, for what a client library would never send: a broken request line, a header past
// the limit, a body that stops halfway; and from a chosen loopback address, as another client would come.
import { connect, type Socket } from 'node:net'

export interface RawReply {
  status: number
  /** Header names lowered. */
  headers: Record<string, string>
  body: string
}

/** Splits what came back on a connection into its first reply; undefined when nothing came. */
export function parseReply(text: string): RawReply | undefined {
  const end = text.indexOf('\r\n\r\n')
  if (end < 0) return undefined
  const [statusLine, ...lines] = text.slice(0, end).split('\r\n')
  const headers: Record<string, string> = {}
  for (const line of lines) {
    const colon = line.indexOf(':')
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
  }
  return { status: Number(statusLine.split(' ')[1]), headers, body: text.slice(end + 4) }
}

export function openSocket(port: number, localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress })
    socket.once('connect', () => resolve(socket))
    socket.once('error', reject)
  })
}

/** Everything the server sends on `socket` until it closes it (or `timeoutMs` passes). */
export function readAll(socket: Socket, timeoutMs = 10_000): Promise<string> {
  return new Promise((resolve) => {
    let text = ''
    const timer = setTimeout(() => socket.destroy(), timeoutMs)
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()))
    socket.on('error', () => {})
    socket.on('close', () => {
      clearTimeout(timer)
      resolve(text)
    })
  })
}

/** Sends `request` on a new connection (from `localAddress`) and reads the reply the server closes it with. */
export async function exchange(port: number, request: string, localAddress?: string): Promise<RawReply | undefined> {
  const socket = await openSocket(port, localAddress)
  const all = readAll(socket)
  socket.write(request)
  return parseReply(await all)
}
