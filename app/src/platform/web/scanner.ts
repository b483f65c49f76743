// The barcode scanner on the web: a full-screen camera view, or a photo of the code. The view and its
// decoder (zxing-wasm) are loaded on first use, so they stay out of the start-up chunks.
import type { BarcodeScanner } from '../types'

export function createWebScanner(): BarcodeScanner {
  let open: Promise<string> | undefined
  return {
    scan() {
      // A second tap while the view is up gets the same outcome instead of a second camera view.
      open ??= import('./scanner-view')
        .then(({ openScannerView }) => openScannerView())
        .finally(() => {
          open = undefined
        })
      return open
    },
  }
}
