// The camera view of the barcode scanner: live decoding of the camera picture, a "从相册选择" path for a
// photo of the code, and a close button that ends the scan as a cancel.
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

// The decoder's binary is packaged with the app; the library would otherwise fetch it from a CDN.
prepareZXingModule({
  overrides: {
    // Only the binary is redirected, so any other file the library asks for keeps its usual place.
    // The override has to be set before the first readBarcodes call, which loads the module.
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
})

/**
 * One symbol is enough, since firstText hands back a single text; tryHarder trades speed for a
 * better chance of finding it.
 */
const READER: ReaderOptions = { tryHarder: true, maxNumberOfSymbols: 1 }
/**
 * The pause after one decode ends and before the next begins: with a decode of 100 ms, frames are
 * read about every 350 ms.
 */
const FRAME_INTERVAL_MS = 250

const STYLE = `
.lm-scan{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#000;color:#fff;
  font-size:14px;touch-action:none}
.lm-scan__video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.lm-scan__bar{position:relative;display:flex;align-items:center;justify-content:center;height:44px;
  margin-top:env(safe-area-inset-top);font-size:17px;font-weight:500}
.lm-scan__close{position:absolute;left:8px;top:0;width:44px;height:44px;border:0;background:none;color:#fff;
  font-size:28px;line-height:44px}
.lm-scan__stage{position:relative;flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center}
.lm-scan__frame{position:relative;width:64vw;max-width:300px;aspect-ratio:1;overflow:hidden;
  box-shadow:0 0 0 100vmax rgba(0,0,0,.55)}
.lm-scan__frame i{position:absolute;width:22px;height:22px;border:3px solid #ff2d55}
.lm-scan__frame i:nth-child(1){left:0;top:0;border-right:0;border-bottom:0}
.lm-scan__frame i:nth-child(2){right:0;top:0;border-left:0;border-bottom:0}
.lm-scan__frame i:nth-child(3){left:0;bottom:0;border-right:0;border-top:0}
.lm-scan__frame i:nth-child(4){right:0;bottom:0;border-left:0;border-top:0}
.lm-scan__line{position:absolute;left:8%;right:8%;height:2px;background:linear-gradient(90deg,transparent,#ff2d55,transparent);
  animation:lm-scan-line 2.4s linear infinite}
@keyframes lm-scan-line{from{top:4%}to{top:96%}}
.lm-scan__tip{position:relative;margin-top:24px;padding:0 32px;text-align:center;color:rgba(255,255,255,.85)}
.lm-scan__foot{position:relative;display:flex;justify-content:center;padding:24px 0 calc(40px + env(safe-area-inset-bottom))}
.lm-scan__album{display:flex;align-items:center;justify-content:center;min-width:160px;height:44px;padding:0 24px;
  border-radius:22px;background:rgba(255,255,255,.16);color:#fff;font-size:15px;cursor:pointer}
.lm-scan__album input{display:none}
`

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.className = className
  if (text) el.textContent = text
  return el
}

/**
 * An empty text counts as no result, so callers can test the return value for truth alone.
 */
function firstText(results: Array<{ isValid: boolean; text: string }>): string | undefined {
  return results.find((result) => result.isValid && result.text)?.text
}

/** Shows the scanner; resolves with the first decoded text, rejects with "scan:fail cancel" when closed. */
export function openScannerView(): Promise<string> {
  // The camera loop and the photo input run side by side, and whichever decodes first settles the
  // promise. `done` is the gate they share with the close button: it is set once, in finish(), and
  // code resuming after an await checks it, directly or through succeed(), before acting on the
  // scan.
  return new Promise<string>((resolve, reject) => {
    const root = element('div', 'lm-scan')
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-label', '扫一扫')
    root.dataset.scanner = 'open'
    // The style element sits inside the root, so removing the root takes the rules away too.
    const style = element('style', '')
    style.textContent = STYLE
    const video = element('video', 'lm-scan__video')
    // Browsers let a muted, inline video start without a tap; without playsinline an iPhone may
    // open it in its own full-screen player.
    video.muted = true
    video.playsInline = true
    video.setAttribute('playsinline', '')

    const bar = element('div', 'lm-scan__bar', '扫一扫')
    const close = element('button', 'lm-scan__close', '×')
    close.type = 'button'
    close.setAttribute('aria-label', '关闭')
    bar.prepend(close)

    const stage = element('div', 'lm-scan__stage')
    const frame = element('div', 'lm-scan__frame')
    for (let i = 0; i < 4; i++) frame.append(element('i', ''))
    frame.append(element('div', 'lm-scan__line'))
    const tip = element('p', 'lm-scan__tip', '将二维码/条码放入框内，即可自动扫描')
    stage.append(frame, tip)

    const foot = element('div', 'lm-scan__foot')
    const album = element('label', 'lm-scan__album', '从相册选择')
    const input = element('input', '')
    input.type = 'file'
    input.accept = 'image/*'
    album.append(input)
    foot.append(album)

    root.append(style, video, bar, stage, foot)
    document.body.append(root)

    let stream: MediaStream | undefined
    let timer: ReturnType<typeof setTimeout> | undefined
    let done = false
    const canvas = document.createElement('canvas')

    // The browser's back (or any move of the address) leaves the scanner as its close button does.
    function leave(): void {
      if (done) return
      finish()
      reject(new Error('scan:fail cancel'))
    }
    window.addEventListener('hashchange', leave)

    // Releases everything but does not settle the promise: leave() and succeed() do that right
    // after. `done` is set first, so a decode still in flight neither schedules another frame nor
    // reports its text.
    function finish(): void {
      done = true
      window.removeEventListener('hashchange', leave)
      if (timer) clearTimeout(timer)
      stream?.getTracks().forEach((track) => track.stop())
      root.remove()
    }
    function succeed(text: string): void {
      if (done) return
      finish()
      resolve(text)
    }

    close.addEventListener('click', leave)

    input.addEventListener('change', async () => {
      const file = input.files?.[0]
      // Cleared so that choosing the same picture again still fires "change"; `file` already holds
      // the chosen one.
      input.value = ''
      if (!file || done) return
      tip.textContent = '识别中…'
      try {
        const text = firstText(await readBarcodes(file, READER))
        // The camera may have won, or the user closed the view, during the decode; succeed() then
        // does nothing.
        if (text) succeed(text)
        else tip.textContent = '未识别到二维码/条码，请换一张图片'
      } catch (error) {
        console.error('[scanner] photo decode failed', error)
        tip.textContent = '图片无法识别，请换一张图片'
      }
    })

    async function readFrame(): Promise<void> {
      if (done) return
      const { videoWidth: w, videoHeight: h } = video
      // Both sizes are 0 until the video's metadata has arrived. Such a round decodes nothing but
      // still schedules the next.
      if (w && h) {
        canvas.width = w
        canvas.height = h
        const context = canvas.getContext('2d', { willReadFrequently: true })
        if (context) {
          // The whole camera picture is decoded, not only the part inside the drawn frame, so a
          // code outside the square can also be found.
          context.drawImage(video, 0, 0, w, h)
          try {
            const text = firstText(await readBarcodes(context.getImageData(0, 0, w, h), READER))
            // Returning here skips the timer below, which ends the loop.
            if (text) return succeed(text)
          } catch (error) {
            // One bad frame is only logged; the loop carries on with the next.
            console.error('[scanner] frame decode failed', error)
          }
        }
      }
      // A timer set after each decode, rather than an interval, keeps slow decodes from
      // overlapping. `done` is checked again because the view may have closed during the await.
      if (!done) timer = setTimeout(readFrame, FRAME_INTERVAL_MS)
    }

    async function startCamera(): Promise<void> {
      // Browsers leave mediaDevices out on pages that are not a secure context. The error goes to
      // the catch on startCamera() below.
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera')
      // A bare facingMode is a preference, so a device with only a front camera still gets a
      // stream.
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      // The permission prompt can be answered after the view has closed. finish() found no stream
      // to stop then, so the tracks are stopped here; otherwise the camera would stay on.
      if (done) {
        stream.getTracks().forEach((track) => track.stop())
        return
      }
      video.srcObject = stream
      await video.play()
      void readFrame()
    }

    // A camera failure does not reject the scan: the view stays open, and a photo or the close
    // button can still end it.
    startCamera().catch((error: unknown) => {
      console.warn('[scanner] camera unavailable', error)
      if (!done) tip.textContent = '无法打开摄像头，请从相册选择二维码图片'
    })
  })
}
