// What the sample purchase derives from its query and the product, and the gate in front of "立即支付".
import type { SkuRecord } from '@lumora/contract'

/** The query's `number`: a whole number of at least 1, anything else (2.5, 0, "x", none) counts as 1. */
export function quantityOf(text: unknown): number {
  const trimmed = String(text ?? '').trim()
  const n = /^\d+$/.test(trimmed) ? Number(trimmed) : NaN
  return Number.isSafeInteger(n) && n >= 1 ? n : 1
}

/** The variant with the chosen id, else the first one; none for a product without variants. */
export function chooseSku(skus: readonly SkuRecord[] | null | undefined, chosenId: number): SkuRecord | undefined {
  const list = skus ?? []
  return (chosenId > 0 ? list.find((sku) => Number(sku.id) === chosenId) : undefined) ?? list[0]
}

/**
 * A gate that lets a tap through only when no task it let through is still running and the last one it let
 * through came at least `windowMs` before; every other tap is dropped, never saved for later, so a burst of
 * taps places one order.
 */
export function leadingGate(windowMs: number, now: () => number = Date.now) {
  let last = -Infinity
  let busy = false
  return async (task: () => Promise<unknown>): Promise<boolean> => {
    const at = now()
    if (busy || at - last < windowMs) return false
    last = at
    busy = true
    try {
      await task()
    } finally {
      busy = false
    }
    return true
  }
}
