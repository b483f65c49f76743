#!/usr/bin/env node
// Draws the images of the installed app that are not the plain icons, in Chromium (Debian's, or
// CHROMIUM_PATH): the maskable icon (the logo on a full-bleed background, its mark inside the central circle
// of 40% radius that every launcher mask keeps) and, with --base naming a running demo server, the manifest's
// screenshots at 390x844. Run from the repository's root:
//   node app/scripts/install-images.mjs [--base http://127.0.0.1:8080]
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from '@playwright/test'

const PUBLIC = resolve(import.meta.dirname, '../public')
const SIZE = 512

// The mark of icon-512.png (the "L" and the spark), drawn on a square that the mask may cut anywhere.
const MASKABLE = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffa27a"/>
      <stop offset="1" stop-color="#ff3f5a"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" fill="url(#bg)"/>
  <path d="M180 140 V352 H348" fill="none" stroke="#fff" stroke-width="58" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M338 100 Q346 160 406 168 Q346 176 338 236 Q330 176 270 168 Q330 160 338 100 Z" fill="#ffd89a"/>
</svg>`

const SCREENS = [
  { file: 'home.png', hash: '#/pages/home/home' },
  { file: 'detail.png', hash: '#/pages/goods/detail?id=24' },
]

const arg = (name) => {
  const at = process.argv.indexOf('--' + name)
  return at < 0 ? undefined : process.argv[at + 1]
}

const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim()
const browser = await chromium.launch({ executablePath })
try {
  const icon = await browser.newPage({ viewport: { width: SIZE, height: SIZE } })
  await icon.setContent(`<body style="margin:0">${MASKABLE}</body>`)
  await icon.locator('svg').screenshot({ path: resolve(PUBLIC, 'icons/icon-maskable-512.png') })

  const base = arg('base')
  if (base) {
    mkdirSync(resolve(PUBLIC, 'screenshots'), { recursive: true })
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    const page = await context.newPage()
    await page.addInitScript(() => localStorage.setItem('agreement', '1'))
    for (const screen of SCREENS) {
      await page.goto(base + '/' + screen.hash)
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(800)
      await page.screenshot({ path: resolve(PUBLIC, 'screenshots', screen.file) })
    }
  }
} finally {
  await browser.close()
}
