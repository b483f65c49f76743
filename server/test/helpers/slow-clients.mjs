// Slow clients in a process of their own (each holds a file descriptor): `count` connections from the
// loopback addresses 127.1.x.y, `perAddress` from each, that send a request's headers announcing a body and
// then one byte of it every `tickMs`. Reports { open } once all are connected, then { closed, refused,
// timedOut } when the parent asks with "report".
import { connect } from 'node:net'

const { port, count, perAddress, tickMs } = JSON.parse(process.argv[2])
const HEAD =
  'POST /api/mobile/product/lists HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
  'Content-Length: 100000\r\n\r\n'

const sockets = []
let closed = 0
let timedOut = 0
let refused = 0

function open(i) {
  const address = `127.1.${Math.floor(i / perAddress / 250)}.${(Math.floor(i / perAddress) % 250) + 1}`
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: address })
    let reply = ''
    socket.on('data', (chunk) => (reply += chunk.toString()))
    socket.on('error', () => {})
    socket.on('close', () => {
      closed += 1
      if (reply.startsWith('HTTP/1.1 408')) timedOut += 1
      if (reply.startsWith('HTTP/1.1 429')) refused += 1
      resolve()
    })
    socket.once('connect', () => {
      socket.write(HEAD)
      sockets.push(socket)
      resolve()
    })
  })
}

// In batches, so that the listen backlog never overflows into the kernel's slow retries.
for (let i = 0; i < count; i += 500) {
  await Promise.all(Array.from({ length: Math.min(500, count - i) }, (_, k) => open(i + k)))
}
const ticker = setInterval(() => {
  for (const socket of sockets) if (!socket.destroyed) socket.write('{')
}, tickMs)
process.send({ open: sockets.filter((s) => !s.destroyed).length })
process.on('message', (message) => {
  if (message === 'report') process.send({ closed, refused, timedOut })
  if (message === 'stop') {
    clearInterval(ticker)
    for (const socket of sockets) socket.destroy()
    process.disconnect()
  }
})
