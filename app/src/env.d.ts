/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_PRODUCTION?: string
  readonly VITE_API_DEVELOP?: string
  readonly VITE_MEDIA_BASE?: string
  readonly VITE_H5_BASE?: string
  readonly VITE_RSA_PUBLIC_KEY?: string
  readonly VITE_QRCODE_HOST?: string
  readonly VITE_DOUYIN_PRODUCT_HOST?: string
  readonly VITE_MP_ID?: string
  readonly VITE_DOUYIN_CLIENT_KEY?: string
  readonly VITE_SANDBOX?: string
  readonly VITE_SHOP_TITLE?: string
}

/**
 * Merges with the ImportMeta interface that the Vite client types declare, so import.meta.env
 * offers Vite's own fields, such as PROD, beside the names above.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}
