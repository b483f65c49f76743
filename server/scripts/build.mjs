// Compiles the server for `npm start`: one bundle per entry, with the packages left to node_modules except the
// workspace's contract, which is TypeScript and carries the reply codes the server acts on.
import { copyFileSync } from 'node:fs'
import { build } from 'esbuild'

const externalPackages = {
  name: 'external-packages',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path === '@lumora/contract' || args.path.startsWith('@lumora/contract/') ? undefined : { external: true },
    )
  },
}

await build({
  entryPoints: {
    main: 'src/main.ts',
    'decrypt-worker': 'src/auth/decrypt-worker.ts',
    'read-worker': 'src/db/read-worker.ts',
    'public-key': 'src/cli/public-key.ts',
  },
  bundle: true,
  // The sandbox wing, loaded by import() only with the sandbox on, stays a chunk of its own.
  splitting: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  outdir: 'dist',
  logLevel: 'warning',
  plugins: [externalPackages],
})

// Data files read beside the code at run time go next to the bundle that reads them.
copyFileSync('src/lib/streets.json', 'dist/streets.json')
