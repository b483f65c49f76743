// `npm start`: compiles the server, makes sure the data folder has its RSA key pair, builds the app with
// that public key and serves it with the compiled server (demo data is seeded into a new database).
import { spawnSync, spawn } from 'node:child_process'
import { resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const dataDir = resolve(root, process.env.LUMORA_DATA_DIR ?? 'data')
const env = { ...process.env, LUMORA_DATA_DIR: dataDir }

const compile = spawnSync('npm', ['run', 'build', '-w', 'server'], { cwd: root, env, stdio: 'inherit' })
if (compile.status !== 0) process.exit(compile.status || 1)

const key = spawnSync(process.execPath, ['server/dist/public-key.js', dataDir], {
  cwd: root,
  env,
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'inherit'],
})
if (key.status !== 0) process.exit(key.status || 1)

const build = spawnSync('npm', ['run', 'build', '-w', 'app'], {
  cwd: root,
  env: { ...env, VITE_RSA_PUBLIC_KEY: key.stdout.trim() },
  stdio: 'inherit',
})
if (build.status !== 0) process.exit(build.status || 1)

const server = spawn(process.execPath, ['--enable-source-maps', 'server/dist/main.js'], {
  cwd: root,
  env,
  stdio: 'inherit',
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
