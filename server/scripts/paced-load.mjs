// An open-loop load at a fixed rate, in a thread of its own: requests leave on their schedule whatever the
// replies do, and each latency counts from the moment the request was due, so a stall of the server shows in
// the figures instead of quietly slowing the load (autocannon's rate sends bursts and then waits).
import http from 'node:http'
import { parentPort, workerData } from 'node:worker_threads'

const { url, body, headers, rate, seconds, connections } = workerData
const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
const interval = 1000 / rate
// The first second opens the connections and is not counted.
const warm = Math.round(rate)
const total = warm + Math.round(rate * seconds)
const latencies = []
let sent = 0
let finished = 0
let errors = 0
const start = performance.now()
/** When the first counted request was due. */
let counting = 0

function finish(due, index, failed) {
  if (index >= warm) {
    latencies.push(performance.now() - due)
    if (failed) errors++
  }
  if (++finished < total) return
  agent.destroy()
  const elapsed = (performance.now() - counting) / 1000
  latencies.sort((a, b) => a - b)
  const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]
  parentPort.postMessage({ rps: latencies.length / elapsed, p50: at(0.5), p99: at(0.99), max: at(1), errors })
}

function send(due, index) {
  if (index === warm) counting = due
  const request = http.request(
    url,
    { method: 'POST', agent, headers: { ...headers, 'content-length': Buffer.byteLength(body) } },
    (response) => {
      response.resume()
      response.on('end', () => finish(due, index, response.statusCode !== 200))
    },
  )
  request.on('error', () => finish(due, index, true))
  request.end(body)
}

// Polled rather than timed: a timer fires a millisecond late or more, which would count as the server's.
function tick() {
  const now = performance.now()
  while (sent < total && start + sent * interval <= now) send(start + sent * interval, sent++)
  if (sent < total) setImmediate(tick)
}
tick()
