// The hand card's data and its QR code content.

export interface CardData {
  piclink: string
  title: string
  price: string | number
  commission_rate: string | number
  /** HTML prepared on the server. */
  live_card: string
}

export function emptyCard(): CardData {
  return { piclink: '', title: '', price: '', commission_rate: '', live_card: '' }
}

/** The address the product-code scanner reads as product `id`. */
export function productCodeText(qrcodeHost: string, id: string | number): string {
  return `https://${qrcodeHost}/qrcode.php?scene_label=3&id=${id}`
}

export const QR_SIZE = 150
export const QR_DARK = '#6d411e'
export const QR_LIGHT = '#ffffff'
