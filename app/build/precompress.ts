// Brotli and gzip copies of the text files, written once at build time; the server sends them as they are.
import type { Plugin } from 'vite'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/**
 * Anchored at the end, so "index.js.br" and "index.js.gz" do not match and a second run over the
 * same folder makes no copies of copies. Images and woff2 fonts are not listed.
 */
const COMPRESSIBLE = /\.(m?js|css|html|svg|json|webmanifest|wasm|txt)$/
/**
 * Compared with the uncompressed length: a file of 1023 bytes is skipped, one of 1024 gets both
 * copies.
 */
const MIN_BYTES = 1024

/**
 * Each folder is listed in full before its first path is yielded, so the copies the caller writes
 * beside a file meanwhile do not join the walk.
 */
function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* files(path)
    else yield path
  }
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'lumora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // Works on the files on disk, so it has to run after the bundle has been written.
    closeBundle() {
      for (const path of files(outDir)) {
        if (!COMPRESSIBLE.test(path)) continue
        const raw = readFileSync(path)
        if (raw.length < MIN_BYTES) continue
        const br = brotliCompressSync(raw, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
        })
        writeFileSync(`${path}.br`, br)
        writeFileSync(`${path}.gz`, gzipSync(raw, { level: 9 }))
      }
    },
  }
}
