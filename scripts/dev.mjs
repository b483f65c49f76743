// `npm run dev`: the server from its sources, restarted when they change, behind Vite's dev server with hot
// reload, which hands the server's paths on to it (app/build/dev-proxy.ts). The app gets the data folder's
// public key as `npm start` builds it, and the server takes POSTs from the dev server's origin.
// Ctrl-C or SIGTERM ends both; when either ends by itself, the other is ended too.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { dataFolder, publicKeyOf, root } from './data-folder.mjs'
import { freePort } from './free-port.mjs'
import { onParentEnd } from './parent-watch.mjs'
import { waitForServer } from './wait-for-server.mjs'

const dataDir = dataFolder()
const devPort = Number(process.env.LUMORA_DEV_PORT || 5173)
// Its own port unless PORT names one, so that a running `npm start` is no obstacle.
const serverPort = Number(process.env.PORT || (await freePort()))
const host = process.env.HOST || '127.0.0.1'
const serverUrl = `http://127.0.0.1:${serverPort}`
const devOrigins = [`http://127.0.0.1:${devPort}`, `http://localhost:${devPort}`]
const allowedOrigins = [process.env.LUMORA_ALLOWED_ORIGINS, ...devOrigins].filter(Boolean).join(',')
const bin = (name) => join(root, 'node_modules', '.bin', name)

const children = []
let stopping = false

const running = () => children.filter((child) => child.exitCode === null && child.signalCode === null)

/** Ends the children: at once, or after `graceMs` for those that had the signal themselves. */
function stop(code, graceMs = 0) {
  if (stopping) return
  stopping = true
  process.exitCode = code
  setTimeout(() => running().forEach((child) => child.kill('SIGTERM')), graceMs).unref()
  // A child that does not end within a few seconds is not waited for.
  setTimeout(() => running().forEach((child) => child.kill('SIGKILL')), graceMs + 5000).unref()
}

function start(name, command, args, options) {
  const child = spawn(command, args, { ...options, stdio: 'inherit' })
  children.push(child)
  child.on('exit', (code, signal) => {
    if (!stopping) console.error(`\n${name} ended (${signal ?? `exit ${code}`}); stopping the other.`)
    stop(code ?? (stopping ? 0 : 1))
    if (running().length === 0) process.exit(process.exitCode)
  })
  return child
}

// Ctrl-C reaches the whole process group, and a second signal makes tsx kill the server mid-shutdown, so the
// children are given a moment to end on their own SIGINT; a SIGTERM is for this process alone.
process.on('SIGINT', () => stop(0, 1000))
process.on('SIGTERM', () => stop(0))
onParentEnd(() => stop(0))

const env = { ...process.env, LUMORA_DATA_DIR: dataDir }
const server = start('the server', bin('tsx'), ['watch', '--clear-screen=false', 'server/src/main.ts'], {
  cwd: root,
  env: { ...env, PORT: String(serverPort), HOST: host, LUMORA_ALLOWED_ORIGINS: allowedOrigins },
})

// A fresh data folder gets its key pair from the server's first start: the key is read once it answers, so
// that no second pair is made beside it.
await waitForServer(`${serverUrl}/healthz`, server, 120_000).catch((error) => {
  console.error(`\n${error.message}`)
  stop(1)
})
if (!stopping) {
  start('the dev server', bin('vite'), [], {
    cwd: join(root, 'app'),
    env: {
      ...env,
      VITE_RSA_PUBLIC_KEY: publicKeyOf(dataDir, { fromSource: true }),
      LUMORA_DEV_SERVER: serverUrl,
      LUMORA_DEV_PORT: String(devPort),
    },
  })
}
