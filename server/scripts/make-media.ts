// Draws every picture the media host serves (server/media/public) and the app's tab bar icons.
// Icons come from Tabler Icons (MIT); logos and backgrounds are composed here. Run:
//   node --import tsx server/scripts/make-media.ts
// The output is a pure function of this file and the pinned packages, so it can be rerun at will.
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { art, glyph, linear, mediaRoot, plain, repo, writeArt, type Art, type GlyphStyle } from './art'

const tabBarDir = join(repo, 'app/src/static/images/tabBar')

const ink = {
  night: '#23283E',
  grey: '#656978',
  mist: '#9AA0B4',
  white: '#FFFFFF',
  red: '#FF4D4F',
  gold: '#F5B74E',
  wechat: '#07C160',
  blue: '#4C7CF0',
}

// Two-stop gradients for badge-style icons; each reads on dark and on white backgrounds.
const tone = {
  red: ['#FF7A59', '#FF3B55'],
  gold: ['#FFCB66', '#F08C1E'],
  blue: ['#6FA5FF', '#3D63E8'],
  teal: ['#45D8B5', '#10A48A'],
  purple: ['#A88BFF', '#6A4CF0'],
  slate: ['#9AA0B4', '#656978'],
} satisfies Record<string, [string, string]>
type Tone = keyof typeof tone

/** A white glyph on a gradient tile (rounded square) or disc, for grids and action buttons. */
function badge(name: string, color: Tone, size: number, shape: 'tile' | 'disc' = 'tile', style: GlyphStyle = {}): Art {
  const ground =
    shape === 'tile'
      ? '<rect width="48" height="48" rx="14" fill="url(#b)"/>'
      : '<circle cx="24" cy="24" r="24" fill="url(#b)"/>'
  const sheen = shape === 'tile' ? '<rect width="48" height="24" rx="14" fill="#fff" fill-opacity=".08"/>' : ''
  const body = `<defs>${linear('b', tone[color])}</defs>${ground}${sheen}${glyph(name, ink.white, { x: 11, y: 11, scale: 1.0833 }, { stroke: 2, ...style })}`
  return art(size, size, '0 0 48 48', body)
}

/** A white glyph on a flat disc (share sheet entries, buttons over photos). */
function disc(name: string, fill: string, size: number, opacity = 1): Art {
  const body = `<circle cx="24" cy="24" r="24" fill="${fill}"${opacity === 1 ? '' : ` fill-opacity="${opacity}"`}/>${glyph(name, ink.white, { x: 12, y: 12 }, { stroke: 2 })}`
  return art(size, size, '0 0 48 48', body)
}

// ---- Lumora mark and word-mark --------------------------------------------------------------

const markDefs =
  linear('lm', ['#FF8A3D', '#FF3D5A']) +
  '<radialGradient id="lh" cx=".25" cy=".15" r=".85"><stop offset="0" stop-color="#fff" stop-opacity=".32"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>'

/** The mark in a 100-unit box: a warm tile with a white "L" and a spark of light. `rx` 0 gives a full square. */
function markBody(rx = 24): string {
  return (
    `<rect width="100" height="100" rx="${rx}" fill="url(#lm)"/><rect width="100" height="100" rx="${rx}" fill="url(#lh)"/>` +
    '<path d="M35 27V70H67" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>' +
    '<path d="M66 19Q67.6 31.4 80 33Q67.6 34.6 66 47Q64.4 34.6 52 33Q64.4 31.4 66 19Z" fill="#FFE3A3"/>'
  )
}

function mark(size: number, rx = 24): Art {
  return art(size, size, '0 0 100 100', `<defs>${markDefs}</defs>${markBody(rx)}`)
}

// "LUMORA" drawn as strokes on a 40-unit cap height, so no font is needed to show it.
const letters: Array<{ d: string; width: number; accent?: boolean }> = [
  { d: 'M0 0V40H22', width: 22 },
  { d: 'M0 0V25A13 13 0 0 0 26 25V0', width: 26 },
  { d: 'M0 40V0L16 24L32 0V40', width: 32 },
  { d: 'M20 0A20 20 0 1 1 19.99 0Z', width: 40, accent: true },
  { d: 'M0 40V0H13A11 11 0 0 1 13 22H0M11 22L25 40', width: 25 },
  { d: 'M0 40L15 0L30 40M6 26H24', width: 30 },
]
const letterGap = 11
const wordWidth = letters.reduce((sum, l) => sum + l.width, 0) + letterGap * (letters.length - 1)

/** The word-mark with its top-left corner at (x, y), `scale` times the 40-unit cap height. */
function word(color: string, accent: string, x: number, y: number, scale: number): string {
  let cursor = 0
  const parts = letters.map((l) => {
    const part = `<path transform="translate(${cursor} 0)" d="${l.d}"${l.accent ? ` stroke="${accent}"` : ''}/>`
    cursor += l.width + letterGap
    return part
  })
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="none" stroke="${color}" stroke-width="6.5" stroke-linecap="round" stroke-linejoin="round">${parts.join('')}</g>`
}

function wordMark(color: string, accent: string, height: number): Art {
  const pad = 4
  const w = wordWidth + pad * 2
  const h = 40 + pad * 2
  return art(Math.round((height * w) / h), height, `0 0 ${w} ${h}`, word(color, accent, pad, pad, 1))
}

/** Mark above the word-mark, centred. */
function stackedLogo(color: string, width: number): Art {
  const w = 260
  const h = 200
  const scale = 0.82
  const body = `<defs>${markDefs}</defs><g transform="translate(${(w - 100) / 2} 6)">${markBody()}</g>${word(color, ink.gold, (w - wordWidth * scale) / 2, 134, scale)}`
  return art(width, Math.round((width * h) / w), `0 0 ${w} ${h}`, body)
}

/** Mark beside the word-mark, for cards. */
function sideLogo(color: string, width: number): Art {
  const w = 100 + 22 + wordWidth * 0.9 + 8
  const h = 100
  const body = `<defs>${markDefs}</defs>${markBody()}${word(color, ink.red, 122, 32, 0.9)}`
  return art(width, Math.round((width * h) / w), `0 0 ${w} ${h}`, body)
}

// ---- backgrounds ------------------------------------------------------------------------------

interface Glow {
  x: number
  y: number
  r: number
  color: string
  opacity: number
}

/** A gradient ground with soft glows and a few faint rings. */
function backdrop(
  width: number,
  height: number,
  ground: readonly [string, string],
  glows: Glow[],
  rings: Array<[number, number, number]>,
  rx = 0,
): Art {
  const defs = [linear('g', ground, 0.35, 1)]
  const shapes: string[] = [`<rect width="${width}" height="${height}" rx="${rx}" fill="url(#g)"/>`]
  glows.forEach((glow, i) => {
    defs.push(
      `<radialGradient id="w${i}"><stop offset="0" stop-color="${glow.color}" stop-opacity="${glow.opacity}"/><stop offset="1" stop-color="${glow.color}" stop-opacity="0"/></radialGradient>`,
    )
    shapes.push(`<circle cx="${glow.x}" cy="${glow.y}" r="${glow.r}" fill="url(#w${i})"/>`)
  })
  for (const [cx, cy, r] of rings) {
    shapes.push(
      `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#fff" stroke-opacity=".07" stroke-width="2"/>`,
    )
  }
  const clip = rx > 0 ? `<clipPath id="c"><rect width="${width}" height="${height}" rx="${rx}"/></clipPath>` : ''
  const body = `<defs>${defs.join('')}${clip}</defs><g${rx > 0 ? ' clip-path="url(#c)"' : ''}>${shapes.join('')}</g>`
  return art(width, height, `0 0 ${width} ${height}`, body)
}

/** Sort arrows: an up and a down caret, or the down caret alone. */
function sortCarets(both: boolean): Art {
  const up = '<path d="M4 5.5L8 1.5L12 5.5Z"/>'
  const down = both ? '<path d="M4 10.5L8 14.5L12 10.5Z"/>' : '<path d="M4 6L8 10L12 6Z"/>'
  return art(
    16,
    16,
    '0 0 16 16',
    `<g fill="${ink.mist}" stroke="${ink.mist}" stroke-width="1" stroke-linejoin="round">${both ? up : ''}${down}</g>`,
  )
}

/** The Douyin mark used before product titles: the Tabler glyph, white on a dark tile. */
function douyinMark(size: number): Art {
  return art(
    size,
    size,
    '0 0 48 48',
    `<rect width="48" height="48" rx="11" fill="#161823"/>${glyph('brand-tiktok', ink.white, { x: 9, y: 9, scale: 1.25 }, { filled: true })}`,
  )
}

// ---- the file list ------------------------------------------------------------------------------

const L = 'lumora/app_static'
const Q = 'quillon/app_static'
const icon = 96 // icons are shown at 24-48 px; 96 px stays sharp at 3x
const svgIcon = 48

const media: Record<string, Art> = {
  // logos
  [`${L}/icon/logo.png`]: mark(240),
  // The first screens' logos: as drawings they are a few hundred bytes, not pictures that hold up the rest.
  [`${L}/icon/logo.svg`]: mark(240),
  [`${L}/icon_lumora.png`]: mark(192),
  [`${L}/icon_lumora.svg`]: mark(192), // home's bar, beside its first banner
  [`${L}/logo2.png`]: mark(200, 0), // default avatar, cut to a circle by the screen
  [`${Q}/logo.png`]: mark(240),
  [`${Q}/icon_quillon.svg`]: stackedLogo(ink.white, 260),
  [`${Q}/icon/icon_quillon.svg`]: wordMark(ink.white, ink.gold, 40),
  [`${Q}/zhibo_ant.png`]: sideLogo(ink.night, 600),

  // backgrounds
  [`${Q}/bg2.png`]: backdrop(
    750,
    1624,
    ['#2D3354', '#181B2C'],
    [
      { x: 660, y: 140, r: 460, color: '#FF4D4F', opacity: 0.2 },
      { x: 60, y: 1480, r: 520, color: '#7B61FF', opacity: 0.16 },
    ],
    [
      [690, 120, 230],
      [690, 120, 320],
      [40, 1500, 260],
    ],
  ),
  [`${Q}/business_cooperation.png`]: backdrop(
    750,
    1000,
    ['#2F3658', '#1B1E31'],
    [
      { x: 620, y: 80, r: 480, color: '#FF4D6A', opacity: 0.26 },
      { x: 100, y: 900, r: 420, color: '#7B61FF', opacity: 0.2 },
    ],
    [
      [650, 90, 200],
      [650, 90, 290],
      [650, 90, 380],
    ],
  ),
  [`${Q}/income-bg.png`]: backdrop(
    750,
    420,
    ['#FF7A45', '#FF3D5A'],
    [
      { x: 640, y: 40, r: 300, color: '#FFE3A3', opacity: 0.35 },
      { x: 60, y: 420, r: 260, color: '#FFFFFF', opacity: 0.12 },
    ],
    [
      [660, 60, 150],
      [660, 60, 220],
    ],
  ),
  [`${Q}/income-account-bg.png`]: backdrop(
    690,
    300,
    ['#373E63', '#262B45'],
    [{ x: 620, y: 20, r: 260, color: '#6A8BFF', opacity: 0.3 }],
    [
      [630, 30, 120],
      [630, 30, 180],
    ],
    24,
  ),
  [`${L}/icon/douyin_card.png`]: backdrop(
    690,
    260,
    ['#2B2F48', '#3A2440'],
    [{ x: 620, y: 40, r: 260, color: '#FF4D4F', opacity: 0.3 }],
    [
      [640, 40, 110],
      [640, 40, 170],
    ],
    24,
  ),
  [`${L}/icon/lumorapin.png`]: backdrop(
    690,
    260,
    ['#FF8A3D', '#FF3D5A'],
    [{ x: 620, y: 30, r: 240, color: '#FFE3A3', opacity: 0.4 }],
    [
      [640, 30, 110],
      [640, 30, 170],
    ],
    24,
  ),

  // header and search
  [`${L}/icon/search-icon.png`]: plain('search', ink.mist, icon),
  [`${L}/icon/t-search.png`]: plain('search', ink.mist, icon),
  [`${L}/icon/collect-search.png`]: plain('search', ink.mist, icon),
  [`${L}/icon/t-shaoma.png`]: plain('scan', ink.white, icon),
  [`${L}/icon/qiehuan1.png`]: plain('layout-list', ink.mist, icon), // one product per row
  [`${L}/icon/qiehuan2.png`]: plain('layout-grid', ink.mist, icon), // two-column cards

  // floating shortcuts and the detail footer (white cards)
  [`${L}/icon/collect.png`]: plain('star', ink.red, icon),
  [`${L}/icon/collected.png`]: plain('star', ink.red, icon, { filled: true }),
  [`${L}/icon/cate.png`]: plain('shopping-cart', ink.red, icon),
  [`${L}/icon/scan.png`]: plain('scan', ink.red, icon),
  [`${L}/icon/server.png`]: plain('headset', ink.red, icon),
  [`${L}/icon/fx.png`]: plain('share', ink.red, icon),

  // share sheet, photo overlay, rows
  [`${L}/icon/weixin.png`]: disc('brand-wechat', ink.wechat, 120),
  [`${L}/icon/link.png`]: disc('link', ink.blue, 120),
  [`${L}/icon/down.png`]: disc('download', '#000000', icon, 0.35),
  [`${L}/icon/more.png`]: plain('dots', ink.mist, icon, { stroke: 2.4 }),
  [`${L}/icon/doudaian.png`]: badge('building-store', 'red', icon),

  // sample orders
  [`${L}/icon/daifukuan.png`]: plain('wallet', ink.red, icon),
  [`${L}/icon/daifahuo.png`]: plain('package', ink.red, icon),
  [`${L}/icon/daishouhuo.png`]: plain('truck-delivery', ink.red, icon),
  [`${L}/icon/daipingjia.png`]: plain('message-star', ink.red, icon),
  [`${L}/icon/tuihuo.png`]: plain('receipt-refund', ink.red, icon),

  // choice marks
  [`${L}/icon/select_ed.png`]: plain('circle-check', ink.red, icon, { filled: true }),
  [`${L}/icon/select_no.png`]: plain('circle', ink.mist, icon, { stroke: 1.6 }),
  [`${L}/icon/collect-select.svg`]: plain('circle-check', ink.red, svgIcon, { filled: true }),
  [`${L}/icon/collect-empty.svg`]: plain('circle', ink.mist, svgIcon, { stroke: 1.6 }),

  // user centre
  [`${L}/icon/shezhi.svg`]: plain('settings', ink.white, svgIcon),
  [`${L}/icon/shoucang.svg`]: plain('star', ink.gold, svgIcon),
  [`${L}/icon/xiaoxi.svg`]: plain('message-dots', ink.gold, svgIcon),
  [`${L}/icon/xuanpingche.svg`]: badge('shopping-cart', 'red', svgIcon),
  [`${L}/icon/liulanjilu.svg`]: badge('history', 'blue', svgIcon),
  [`${L}/icon/fuzhilianjie.svg`]: badge('link', 'teal', svgIcon),
  [`${Q}/icon/da_ren_guang_chang.svg`]: badge('users', 'red', svgIcon),
  [`${Q}/icon/bang_zhu_shou_yi.svg`]: badge('wallet', 'gold', svgIcon),
  [`${Q}/icon/shu_ju_kan_ban.svg`]: badge('chart-bar', 'blue', svgIcon),
  [`${Q}/icon/xuan_pin_guan_li.svg`]: badge('clipboard-list', 'teal', svgIcon),
  [`${Q}/icon/dianpuguanli.svg`]: badge('building-store', 'purple', svgIcon),

  // selection screen: sort keys, rankings, row actions
  [`${Q}/icon/icon_low.svg`]: sortCarets(false),
  [`${Q}/icon/icon_high and low-1.svg`]: sortCarets(true),
  [`${Q}/icon/icon_below.svg`]: plain('chevron-down', ink.mist, svgIcon),
  [`${Q}/icon/icon_hot list.svg`]: badge('flame', 'red', svgIcon),
  [`${Q}/icon/icon_high commission list.svg`]: badge('rosette-discount', 'gold', svgIcon),
  [`${Q}/icon/icon_flow chart.svg`]: badge('trending-up', 'blue', svgIcon),
  [`${Q}/icon/icon_recommendation list.svg`]: badge('thumb-up', 'purple', svgIcon),
  [`${Q}/icon/icon_selection vehicle.svg`]: badge('shopping-cart', 'gold', svgIcon, 'disc'),
  [`${Q}/icon/icon_cancel.svg`]: badge('x', 'slate', svgIcon, 'disc'),

  // Douyin mark
  [`${Q}/icon/icon_Tiktok.svg`]: douyinMark(svgIcon),
  [`${Q}/icon/icon_Tiktok.png`]: douyinMark(icon),

  // forms, accounts, small marks
  [`${Q}/icon/icon_doubt.svg`]: plain('help-circle', ink.mist, svgIcon),
  [`${Q}/icon/icon_add.svg`]: plain('plus', ink.mist, svgIcon, { stroke: 1.6 }),
  [`${Q}/icon/editaddress.svg`]: plain('edit', ink.mist, svgIcon),
  [`${Q}/icon/icon_ant.svg`]: badge('user-plus', 'slate', svgIcon, 'disc'), // add-account icon and default avatar
  [`${Q}/icon/icon_multiple choice_2.svg`]: plain('circle-check', ink.gold, svgIcon, { filled: true }),
  [`${Q}/del-icon.svg`]: plain('trash', ink.mist, svgIcon),
}

// Tab bar: grey outlines, and the selected tab filled in white.
const tabs: Record<string, string> = { home: 'home', data: 'chart-pie', message: 'message', user: 'user' }
const tabBar: Record<string, Art> = {}
for (const [file, name] of Object.entries(tabs)) {
  tabBar[`${file}.png`] = plain(name, ink.grey, 81)
  tabBar[`${file}-active.png`] = plain(name, ink.white, 81, { filled: true })
}

for (const dir of [L, Q]) rmSync(join(mediaRoot, dir), { recursive: true, force: true })
rmSync(tabBarDir, { recursive: true, force: true })

let total = 0
let count = 0
for (const [root, files] of [
  [mediaRoot, media],
  [tabBarDir, tabBar],
] as const) {
  for (const [relative, a] of Object.entries(files)) {
    total += writeArt(root, relative, a)
    count++
  }
}
console.log(`wrote ${count} files, ${(total / 1024).toFixed(1)} KiB`)
