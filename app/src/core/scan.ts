// Product codes: the facade's `handleScan` / `dealScanString` (catalogue QR codes only) and the wider reading
// of the `c-scan` widget, which also maps Douyin shop links to catalogue products.
import type { ApiEnvelope } from '@lumora/contract'
import type { BarcodeScanner } from '../platform/types'
import type { AppSettings } from './config'
import { getParam } from '../lib/link-params'
import { Jump, type JumpFn, type ShowFn } from './navigation'
import { message, succeeded } from './reply'

export const DETAIL_PATH = '/pages/goods/detail?id='
export const WRONG_CODE = '请扫描正确的商品码'
export const UNKNOWN_DOUYIN_PRODUCT = '不存在该商品,请先上传'
export const DOUYIN_LOOKUP_PATH = '/mobile/product/getPidByDyUrl'

type Hosts = Pick<AppSettings, 'qrcodeHost' | 'douyinProductHost'>

const startsWithHost = (text: string, host: string, path = ''): boolean =>
  text.startsWith(`https://${host}${path}`) || text.startsWith(`http://${host}${path}`)

export const isCancel = (error: unknown): boolean =>
  String(error instanceof Error ? error.message : error).includes('cancel')

export function createScanHandlers(scanner: BarcodeScanner, settings: Hosts, show: ShowFn, jump: JumpFn) {
  /** Opens a catalogue product code: "<scheme>://<qrcodeHost>/qrcode.php?id=..&scene_label=3". */
  function dealScanString(text: string): void {
    if (startsWithHost(text, settings.qrcodeHost, '/qrcode.php')) {
      const id = getParam('id', text)
      if (id && getParam('scene_label', text) === '3') {
        jump(DETAIL_PATH + id, Jump.push)
        return
      }
    }
    show(WRONG_CODE)
  }

  async function handleScan(): Promise<void> {
    let text: string
    try {
      text = await scanner.scan()
    } catch (error) {
      if (!isCancel(error)) show(WRONG_CODE)
      return
    }
    dealScanString(text)
  }

  return { dealScanString, handleScan }
}

export type ScanOutcome =
  | { kind: 'douyin'; url: string }
  | { kind: 'product'; id: string }
  /** An id without a scene label: a store id for a screen that can load one. */
  | { kind: 'id'; id: string }
  | { kind: 'none' }

/** How `c-scan` reads a decoded text: any address with `id` and a `scene_label` names a product. */
export function readScanText(text: string, settings: Hosts): ScanOutcome {
  if (startsWithHost(text, settings.douyinProductHost)) return { kind: 'douyin', url: text }
  const id = getParam('id', text)
  if (!id) return { kind: 'none' }
  return getParam('scene_label', text) ? { kind: 'product', id } : { kind: 'id', id }
}

/** The catalogue id of a Douyin lookup reply, or undefined when the product is not in the catalogue. */
export function douyinProductId(reply: ApiEnvelope<unknown>): number | undefined {
  const id = Number.parseInt(message(reply), 10)
  return succeeded(reply) && id > 0 ? id : undefined
}
