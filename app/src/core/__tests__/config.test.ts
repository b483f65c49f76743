/*
 * Checks how the build variables and the serving location become the config and the settings. The
 * first case passes no variables and so pins the defaults, the second passes values that need
 * tidying and pins what is left of them.
 */
import { describe, expect, it } from 'vitest'
import { buildConfig } from '../config'

/**
 * The port is part of both values, so a default that dropped it would show.
 */
const here = { origin: 'https://app.example:8443', host: 'app.example:8443' }

describe('buildConfig', () => {
  it('points every base at the serving origin by default', () => {
    const { config, settings } = buildConfig({}, here)
    expect(config).toEqual({
      production: here.origin,
      develop: here.origin,
      path: '/api',
      media: here.origin,
      h5: here.origin,
      douyin_auth_production: here.origin + '/api/douyin/auth.html',
      douyin_auth_develop: here.origin + '/api/douyin/auth.html',
    })
    expect(settings.qrcodeHost).toBe('app.example:8443')
    expect(settings.sandbox).toBe(true)
    expect(settings.rsaPublicKey).toBe('')
    expect(settings.shopTitle).toBe('Lumora 小店')
  })

  it('takes the build variables, without trailing slashes', () => {
    // Covers one trailing slash, two of them, and spaces on both sides of an address and of the
    // title.
    const { config, settings } = buildConfig(
      {
        VITE_API_PRODUCTION: 'https://api.example/',
        VITE_API_DEVELOP: ' https://dev.example ',
        VITE_MEDIA_BASE: 'https://media.example//',
        VITE_RSA_PUBLIC_KEY: '-----BEGIN PUBLIC KEY-----MIIB-----END PUBLIC KEY-----',
        VITE_QRCODE_HOST: 'qr.example',
        VITE_SANDBOX: 'false',
        VITE_SHOP_TITLE: ' 邦主好物 ',
      },
      here,
    )
    expect(config.production).toBe('https://api.example')
    expect(config.douyin_auth_develop).toBe('https://dev.example/api/douyin/auth.html')
    expect(config.media).toBe('https://media.example')
    expect(settings.rsaPublicKey).toBe('-----BEGIN PUBLIC KEY-----MIIB-----END PUBLIC KEY-----')
    expect(settings.qrcodeHost).toBe('qr.example')
    // The variable is text, and "false" is a truthy string, so it has to be compared and not
    // merely tested.
    expect(settings.sandbox).toBe(false)
    expect(settings.shopTitle).toBe('邦主好物')
  })
})
