// A decryption thread: opens sealed texts with the private key it was started with, so the RSA work does
// not hold up the event loop.
import type { KeyObject } from 'node:crypto'
import { parentPort, workerData } from 'node:worker_threads'
import { CipherError, decryptLongText } from './keys'

const { key, blockBytes } = workerData as { key: KeyObject; blockBytes: number }

parentPort!.on('message', ({ id, cipher }: { id: number; cipher: string }) => {
  try {
    parentPort!.postMessage({ id, ok: true, text: decryptLongText(key, blockBytes, cipher) })
  } catch (error) {
    parentPort!.postMessage({ id, ok: false, cipherError: error instanceof CipherError })
  }
})
