// `npm start`: compiles the server, makes sure the data folder has its RSA key pair, builds the app with
// that public key and the operators' console, and serves both with the compiled server (demo data is seeded
// into a new database). Each build is skipped while its stamp says that nothing that goes into it changed since it last succeeded.
import { spawnSync, spawn } from 'node:child_process'
import { join } from 'node:path'
import { inputsHash, isCurrent, writeStamp } from './build-stamp.mjs'
import { dataFolder, publicKeyOf, root } from './data-folder.mjs'
import { onParentEnd } from './parent-watch.mjs'

const dataDir = dataFolder()
const env = { ...process.env, LUMORA_DATA_DIR: dataDir }
const stamps = join(root, 'node_modules', '.cache', 'lumora')
const shared = ['contract/src', 'contract/package.json', 'tsconfig.base.json', 'package-lock.json']

/** Runs `npm run build -w <workspace>` unless its stamp is current, and stamps it after a success. */
function buildUnlessCurrent(workspace, { inputs, variables = {}, output, env: buildEnv }) {
  const hash = inputsHash(root, [...inputs, ...shared], variables)
  const stamp = join(stamps, `${workspace}-build.json`)
  const written = join(root, output)
  if (isCurrent(stamp, hash, written)) {
    console.log(`${workspace}: unchanged since its last build, not rebuilt`)
    return
  }
  const build = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: root, env: buildEnv, stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status || 1)
  writeStamp(stamp, hash, written)
}

buildUnlessCurrent('server', {
  inputs: ['server/src', 'server/scripts/build.mjs', 'server/package.json', 'server/tsconfig.json'],
  output: 'server/dist/main.js',
  env,
})

const appEnv = { ...env, VITE_RSA_PUBLIC_KEY: publicKeyOf(dataDir) }
// Vite reads VITE_* variables and the app folder's .env files into the build, and NODE_ENV decides its mode.
const buildVariables = Object.fromEntries(
  Object.entries(appEnv).filter(([name]) => name.startsWith('VITE_') || name === 'NODE_ENV'),
)
buildUnlessCurrent('app', {
  inputs: [
    'app/src',
    'app/public',
    'app/build',
    'app/scripts',
    'app/index.html',
    'app/vite.config.ts',
    'app/package.json',
    'app/tsconfig.json',
    'app/.env',
    'app/.env.local',
    'app/.env.production',
    'app/.env.production.local',
  ],
  variables: buildVariables,
  output: 'app/dist/index.html',
  env: appEnv,
})

// The console takes no build-time variable of its own; Vite's mode still follows NODE_ENV.
buildUnlessCurrent('console', {
  inputs: [
    'console/src',
    'console/index.html',
    'console/vite.config.ts',
    'console/package.json',
    'console/tsconfig.json',
    'app/build/precompress.ts',
  ],
  variables: { NODE_ENV: env.NODE_ENV },
  output: 'console/dist/index.html',
  env,
})

const server = spawn(process.execPath, ['--enable-source-maps', 'server/dist/main.js'], {
  cwd: root,
  env,
  stdio: 'inherit',
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
onParentEnd(() => server.kill('SIGTERM'))
server.on('exit', (code) => process.exit(code ?? 0))
