// QR codes on a canvas; the encoder is loaded on first use.
import type { QrCodeService } from '../types'

export function createWebQrCode(): QrCodeService {
  return {
    async draw(canvas, text, { size, dark, light }) {
      const { toCanvas } = await import('qrcode')
      await toCanvas(canvas, text, { width: size, margin: 1, color: { dark, light } })
      // The library sets the canvas's CSS size; the screen lays it out itself.
      canvas.style.removeProperty('width')
      canvas.style.removeProperty('height')
    },
  }
}
