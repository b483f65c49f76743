// Draws the demo catalogue's pictures under server/media/public/lumora/catalogue: one product shot per kind
// of product (a Tabler icon standing as the product on a podium), a logo per store and the store banners.
// The lists come from the seed's own data, so every picture the seed names is drawn. Run:
//   node --import tsx server/scripts/make-catalogue-pictures.ts
import { existsSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import {
  BANNERS,
  CATALOGUE_MEDIA,
  DEPARTMENTS,
  STORES,
  bannerPicture,
  productPicture,
  storeLogo,
  type Department,
  type Palette,
} from '../src/sandbox/seed/catalogue-data'
import { art, glyph, linear, mediaRoot, tablerShapes, writeArt, type Art } from './art'

const tablerFilled = join(dirname(createRequire(import.meta.url).resolve('@tabler/icons/package.json')), 'icons/filled')
const hasFilled = (icon: string): boolean => existsSync(join(tablerFilled, `${icon}.svg`))

const byKey = new Map(DEPARTMENTS.map((d) => [d.key, d]))
const department = (key: string): Department => {
  const found = byKey.get(key)
  if (!found) throw new Error(`unknown department ${key}`)
  return found
}

/** The icon as an object: its filled form in the gradient `fillId` with a fine edge, or, for icons without a filled form, a bold gradient stroke under a fine ink one. */
function object(icon: string, palette: Palette, fillId: string, at: { x: number; y: number; scale: number }): string {
  const move = `translate(${at.x} ${at.y}) scale(${at.scale})`
  if (hasFilled(icon)) {
    // The filled form is drawn apart from the outline, so it gets an edge of its own rather than the outline's.
    return `<g transform="${move}" fill="url(#${fillId})" stroke="${palette.ink}" stroke-opacity=".35" stroke-width="0.5" stroke-linejoin="round">${tablerShapes(icon, 'filled')}</g>`
  }
  const outline = tablerShapes(icon, 'outline')
  return (
    `<g transform="${move}" fill="none" stroke="url(#${fillId})" stroke-width="3.1" stroke-linecap="round" stroke-linejoin="round">${outline}</g>` +
    `<g transform="${move}" fill="none" stroke="${palette.ink}" stroke-opacity=".6" stroke-width="1" stroke-linecap="round" stroke-linejoin="round">${outline}</g>`
  )
}

/** A gradient in the icon's own 24-unit space, so that every shape of the icon shares one light. */
const iconGradient = (id: string, [from, to]: readonly [string, string]): string =>
  `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="4" y1="2" x2="20" y2="22"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

/** A product shot, 600x600: soft backdrop, a podium, the product with its shadow, a small tag. */
function productShot(icon: string, palette: Palette, variant: number): Art {
  const size = 600
  const scale = 11 // a 264 px product
  const x = (size - 24 * scale) / 2
  const y = 214
  const glowX = variant % 2 === 0 ? 190 : 410
  const defs =
    linear('bg', palette.ground, 0, 1) +
    iconGradient('fill', palette.fill) +
    `<radialGradient id="glow"><stop offset="0" stop-color="#fff" stop-opacity=".85"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>` +
    `<linearGradient id="rim" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${palette.ground[1]}"/><stop offset=".5" stop-color="#fff"/><stop offset="1" stop-color="${palette.ground[1]}"/></linearGradient>` +
    '<filter id="soft" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="12"/></filter>'
  const body =
    `<defs>${defs}</defs>` +
    `<rect width="${size}" height="${size}" fill="url(#bg)"/>` +
    `<circle cx="${glowX}" cy="210" r="300" fill="url(#glow)"/>` +
    `<circle cx="${size - glowX}" cy="90" r="46" fill="${palette.fill[0]}" fill-opacity=".18"/>` +
    `<circle cx="${glowX < 300 ? 520 : 80}" cy="360" r="22" fill="${palette.fill[1]}" fill-opacity=".12"/>` +
    // podium: a low cylinder with a bright top
    `<ellipse cx="300" cy="528" rx="210" ry="30" fill="${palette.ink}" fill-opacity=".16" filter="url(#soft)"/>` +
    '<path d="M96 462V492A204 40 0 0 0 504 492V462Z" fill="url(#rim)"/>' +
    `<ellipse cx="300" cy="462" rx="204" ry="40" fill="#fff" fill-opacity=".92"/>` +
    `<ellipse cx="300" cy="462" rx="150" ry="22" fill="${palette.ink}" fill-opacity=".14" filter="url(#soft)"/>` +
    // the product and a hint of its shadow
    `<g opacity=".18" filter="url(#soft)" transform="translate(0 14)">${glyph(icon, palette.ink, { x, y, scale }, { stroke: 3 })}</g>` +
    object(icon, palette, 'fill', { x, y, scale }) +
    // tag
    `<rect x="32" y="32" width="92" height="40" rx="20" fill="#fff" fill-opacity=".85"/>` +
    `<circle cx="56" cy="52" r="8" fill="${palette.fill[1]}"/>` +
    `<rect x="72" y="47" width="36" height="10" rx="5" fill="${palette.ink}" fill-opacity=".25"/>`
  return art(size, size, `0 0 ${size} ${size}`, body)
}

/** A store logo, 160x160: a gradient tile with the store's glyph in white. */
function logo(icon: string, tone: readonly [string, string]): Art {
  const body =
    `<defs>${linear('t', tone)}</defs>` +
    '<rect width="160" height="160" rx="36" fill="url(#t)"/>' +
    '<rect width="160" height="80" rx="36" fill="#fff" fill-opacity=".1"/>' +
    glyph(icon, '#FFFFFF', { x: 32, y: 32, scale: 4 }, { stroke: 1.7 })
  return art(160, 160, '0 0 160 160', body)
}

/** A banner, 750x300: a wide gradient in the first department's colours with its products floating on discs. */
function banner(keys: readonly string[], n: number): Art {
  const lead = department(keys[0])
  const icons =
    keys.length === 1
      ? lead.kinds.slice(n % 2, (n % 2) + 3).map((k) => ({ icon: k.icon, palette: lead.palette }))
      : keys.map((key) => ({ icon: department(key).kinds[n % 8].icon, palette: department(key).palette }))
  const p = lead.palette
  let defs =
    linear('bg', [p.fill[0], p.fill[1]], 1, 0.6) +
    '<filter id="soft" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="10"/></filter>'
  let shapes =
    '<rect width="750" height="300" fill="url(#bg)"/>' +
    '<circle cx="90" cy="40" r="160" fill="#fff" fill-opacity=".12"/>' +
    '<circle cx="700" cy="290" r="140" fill="#fff" fill-opacity=".1"/>' +
    // a headline block without words: two light bars and a button shape
    '<rect x="48" y="92" width="220" height="30" rx="15" fill="#fff" fill-opacity=".92"/>' +
    '<rect x="48" y="136" width="160" height="18" rx="9" fill="#fff" fill-opacity=".6"/>' +
    `<rect x="48" y="180" width="112" height="40" rx="20" fill="#fff"/><circle cx="138" cy="200" r="8" fill="${p.fill[1]}"/>`
  icons.forEach((item, i) => {
    const cx = 390 + i * 120
    const cy = i % 2 === 0 ? 150 : 165
    defs += iconGradient(`f${i}`, item.palette.fill)
    shapes +=
      `<ellipse cx="${cx}" cy="${cy + 62}" rx="52" ry="10" fill="#000" fill-opacity=".16" filter="url(#soft)"/>` +
      `<circle cx="${cx}" cy="${cy}" r="58" fill="#fff" fill-opacity=".95"/>` +
      object(item.icon, item.palette, `f${i}`, { x: cx - 36, y: cy - 36, scale: 3 })
  })
  return art(750, 300, '0 0 750 300', `<defs>${defs}</defs>${shapes}`)
}

const files: Record<string, Art> = {}
const relative = (path: string): string => path.replace(/^\//, '')

for (const d of DEPARTMENTS) {
  d.kinds.forEach((k, i) => {
    files[relative(productPicture(d.key, k.key))] = productShot(k.icon, d.palette, i)
  })
}
for (const s of STORES) files[relative(storeLogo(s.id))] = logo(s.logo.icon, s.logo.tone)
for (const b of BANNERS) files[relative(bannerPicture(b.number))] = banner(b.departments, b.number)

rmSync(join(mediaRoot, relative(CATALOGUE_MEDIA)), { recursive: true, force: true })
let total = 0
for (const [path, picture] of Object.entries(files)) total += writeArt(mediaRoot, path, picture)
console.log(`wrote ${Object.keys(files).length} files, ${(total / 1024).toFixed(1)} KiB`)
