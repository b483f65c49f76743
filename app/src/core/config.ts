// Build-time configuration. Every base defaults to the origin that serves the app, so the embedded build talks
// to the server it came from; a `VITE_*` variable points it elsewhere.

/** The configuration record of the facade. Bases are scheme and host, without a trailing "/". */
export interface AppConfig {
  readonly production: string
  readonly develop: string
  /** The API prefix placed between a base and every endpoint path. */
  readonly path: string
  readonly media: string
  readonly h5: string
  readonly douyin_auth_production: string
  readonly douyin_auth_develop: string
}

/** Settings outside the configuration record. */
export interface AppSettings {
  /** The server's SPKI public key as one-line PEM (marker lines and base64 without newlines). */
  readonly rsaPublicKey: string
  /** Host (and port) of product QR codes: "<scheme>://<qrcodeHost>/qrcode.php?...". */
  readonly qrcodeHost: string
  /** Host of Douyin shop product pages, as read from scanned links. */
  readonly douyinProductHost: string
  /** The WeChat account id of the app's mini-program. */
  readonly mpId: string
  /** The app's Douyin open-platform client key. */
  readonly douyinClientKey: string
  /** Sandbox stand-ins for the outside services are on. */
  readonly sandbox: boolean
  /** The title of the micro-shop screen: one name for every leader's shop. */
  readonly shopTitle: string
}

export interface BuildEnv {
  VITE_API_PRODUCTION?: string
  VITE_API_DEVELOP?: string
  VITE_MEDIA_BASE?: string
  VITE_H5_BASE?: string
  VITE_RSA_PUBLIC_KEY?: string
  VITE_QRCODE_HOST?: string
  VITE_DOUYIN_PRODUCT_HOST?: string
  VITE_MP_ID?: string
  VITE_DOUYIN_CLIENT_KEY?: string
  VITE_SANDBOX?: string
  VITE_SHOP_TITLE?: string
}

export interface PageOrigin {
  origin: string
  host: string
}

const AUTH_PAGE = '/api/douyin/auth.html'

function pick(value: string | undefined, fallback: string): string {
  const text = value?.trim()
  return text ? text : fallback
}

const base = (value: string | undefined, fallback: string): string => pick(value, fallback).replace(/\/+$/, '')

export function buildConfig(env: BuildEnv, location: PageOrigin): { config: AppConfig; settings: AppSettings } {
  const production = base(env.VITE_API_PRODUCTION, location.origin)
  const develop = base(env.VITE_API_DEVELOP, location.origin)
  const config: AppConfig = Object.freeze({
    production,
    develop,
    path: '/api',
    media: base(env.VITE_MEDIA_BASE, location.origin),
    h5: base(env.VITE_H5_BASE, location.origin),
    douyin_auth_production: production + AUTH_PAGE,
    douyin_auth_develop: develop + AUTH_PAGE,
  })
  const sandbox = pick(env.VITE_SANDBOX, '1').toLowerCase()
  const settings: AppSettings = Object.freeze({
    rsaPublicKey: pick(env.VITE_RSA_PUBLIC_KEY, ''),
    qrcodeHost: pick(env.VITE_QRCODE_HOST, location.host),
    douyinProductHost: pick(env.VITE_DOUYIN_PRODUCT_HOST, 'haohuo.jinritemai.com'),
    mpId: pick(env.VITE_MP_ID, 'gh_a1b2c3d4e5f6'),
    douyinClientKey: pick(env.VITE_DOUYIN_CLIENT_KEY, 'mq2vn8tk5xr3hd9y'),
    sandbox: sandbox !== '0' && sandbox !== 'false',
    shopTitle: pick(env.VITE_SHOP_TITLE, 'Lumora 小店'),
  })
  return { config, settings }
}

const here: PageOrigin =
  typeof window !== 'undefined' ? window.location : { origin: 'http://127.0.0.1:8080', host: '127.0.0.1:8080' }

const built = buildConfig(import.meta.env, here)

export const config: AppConfig = built.config
export const settings: AppSettings = built.settings
