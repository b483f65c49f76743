// An abusive client in a process of its own: `connections` keep-alive connections from `localAddress`, each
// sending the next request as soon as the last is answered, until the parent sends "stop"; then it reports
// how many replies of each status it had. The bodies are the ones given, in turn, or with `shortWords` a
// title search of one or two random Chinese characters each time, which no kept reply can serve.
import { Agent, request } from 'node:http'

const { port, localAddress, connections, path, bodies, shortWords } = JSON.parse(process.argv[2])
const agent = new Agent({ keepAlive: true, maxSockets: connections, localAddress })
const statuses = {}
let running = true
let next = 0

const hanzi = () => String.fromCharCode(0x4e00 + Math.floor(Math.random() * 20_000))
const bodyOf = () =>
  shortWords
    ? JSON.stringify({ page: 1, title: Math.random() < 0.5 ? hanzi() : hanzi() + hanzi() })
    : bodies[next++ % bodies.length]

function send() {
  return new Promise((resolve) => {
    const body = bodyOf()
    const req = request(
      { port, host: '127.0.0.1', path, method: 'POST', agent, headers: { 'content-type': 'application/json' } },
      (res) => {
        res.resume()
        res.on('end', () => {
          statuses[res.statusCode] = (statuses[res.statusCode] ?? 0) + 1
          resolve()
        })
      },
    )
    req.on('error', () => {
      statuses.error = (statuses.error ?? 0) + 1
      resolve()
    })
    req.end(body)
  })
}

async function loop() {
  while (running) await send()
}

const loops = Array.from({ length: connections }, loop)
process.send('started')
process.on('message', async (message) => {
  if (message !== 'stop') return
  running = false
  await Promise.all(loops)
  agent.destroy()
  process.send(statuses)
  process.disconnect()
})
