// The drawing kit of the picture scripts: Tabler glyphs as SVG shapes, SVG documents, and PNG output through
// resvg with a small encoder that picks the smallest of palette, RGB or RGBA. Output depends only on the input
// and the pinned packages, so the scripts can be rerun at will.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { crc32, deflateSync } from 'node:zlib'
import { Resvg } from '@resvg/resvg-js'
import { encodeJpeg } from './jpeg'

export const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
export const mediaRoot = join(repo, 'server/media/public')
const tablerDir = join(dirname(createRequire(import.meta.url).resolve('@tabler/icons/package.json')), 'icons')

/** A drawing: an SVG document and the size it is written at (pixels for a PNG, intrinsic size for an SVG). */
export interface Art {
  svg: string
  width: number
  height: number
}

export function doc(width: number, height: number, viewBox: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`
}

export const art = (width: number, height: number, viewBox: string, body: string): Art => ({
  svg: doc(width, height, viewBox, body),
  width,
  height,
})

// ---- Tabler glyphs ------------------------------------------------------------------------------

const glyphCache = new Map<string, string>()

/** The shapes of a Tabler icon (24x24 units), without its invisible bounding box. */
export function tablerShapes(name: string, style: 'outline' | 'filled'): string {
  const key = `${style}/${name}`
  let shapes = glyphCache.get(key)
  if (shapes === undefined) {
    const source = readFileSync(join(tablerDir, style, `${name}.svg`), 'utf8')
    const found = source.match(/<(path|circle|rect|line|polyline|polygon|ellipse)\b[^>]*\/>/g) ?? []
    shapes = found
      .filter((el) => !el.includes('stroke="none"'))
      .map((el) => el.replace(/\s+/g, ' ').replace(/ \/>$/, '/>'))
      .join('')
    if (shapes === '') throw new Error(`empty Tabler icon ${key}`)
    glyphCache.set(key, shapes)
  }
  return shapes
}

export interface GlyphStyle {
  filled?: boolean
  stroke?: number
}

/** A Tabler icon painted in one colour, placed with its 24-unit box at (x, y) scaled by `scale`. */
export function glyph(
  name: string,
  color: string,
  at: { x?: number; y?: number; scale?: number } = {},
  style: GlyphStyle = {},
): string {
  const { x = 0, y = 0, scale = 1 } = at
  const paint = style.filled
    ? `fill="${color}"`
    : `fill="none" stroke="${color}" stroke-width="${style.stroke ?? 1.8}" stroke-linecap="round" stroke-linejoin="round"`
  const move =
    x === 0 && y === 0 && scale === 1 ? '' : ` transform="translate(${x} ${y})${scale === 1 ? '' : ` scale(${scale})`}"`
  return `<g${move} ${paint}>${tablerShapes(name, style.filled ? 'filled' : 'outline')}</g>`
}

/** A plain icon: the glyph alone on a transparent square. */
export function plain(name: string, color: string, size: number, style: GlyphStyle = {}): Art {
  return art(size, size, '0 0 24 24', glyph(name, color, {}, style))
}

export function linear(id: string, [from, to]: readonly [string, string], x2 = 1, y2 = 1): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

// ---- PNG output ---------------------------------------------------------------------------------

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** Filters each row the way that leaves the smallest sum of residues (the usual PNG heuristic). */
function filterRows(raw: Buffer, rowBytes: number, height: number, bpp: number): Buffer {
  const out = Buffer.alloc((rowBytes + 1) * height)
  const line = Buffer.alloc(rowBytes)
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * rowBytes, (y + 1) * rowBytes)
    const prev = y > 0 ? raw.subarray((y - 1) * rowBytes, y * rowBytes) : Buffer.alloc(rowBytes)
    let best = -1
    let bestScore = Infinity
    for (let f = 0; f < 5; f++) {
      let score = 0
      for (let i = 0; i < rowBytes; i++) {
        const a = i >= bpp ? row[i - bpp] : 0
        const b = prev[i]
        const c = i >= bpp ? prev[i - bpp] : 0
        let pred = 0
        if (f === 1) pred = a
        else if (f === 2) pred = b
        else if (f === 3) pred = (a + b) >> 1
        else if (f === 4) {
          const p = a + b - c
          const pa = Math.abs(p - a)
          const pb = Math.abs(p - b)
          const pc = Math.abs(p - c)
          pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c
        }
        const v = (row[i] - pred) & 0xff
        score += v < 128 ? v : 256 - v
      }
      if (score < bestScore) {
        bestScore = score
        best = f
      }
    }
    for (let i = 0; i < rowBytes; i++) {
      const a = i >= bpp ? row[i - bpp] : 0
      const b = prev[i]
      const c = i >= bpp ? prev[i - bpp] : 0
      let pred = 0
      if (best === 1) pred = a
      else if (best === 2) pred = b
      else if (best === 3) pred = (a + b) >> 1
      else if (best === 4) {
        const p = a + b - c
        const pa = Math.abs(p - a)
        const pb = Math.abs(p - b)
        const pc = Math.abs(p - c)
        pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c
      }
      line[i] = (row[i] - pred) & 0xff
    }
    out[y * (rowBytes + 1)] = best
    line.copy(out, y * (rowBytes + 1) + 1)
  }
  return out
}

/**
 * Encodes straight RGBA pixels as the smallest of palette, RGB or RGBA PNG. Icons have few colours and
 * fit a palette; gradients stay true colour so they do not band.
 */
export function encodePng(rgba: Buffer, width: number, height: number): Buffer {
  const pixels = width * height
  let opaque = true
  const palette = new Map<number, number>()
  for (let p = 0; p < pixels; p++) {
    const o = p * 4
    if (rgba[o + 3] !== 255) opaque = false
    if (palette.size <= 256) {
      const key = rgba.readUInt32BE(o)
      if (!palette.has(key)) palette.set(key, palette.size)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  const parts: Buffer[] = []
  let data: Buffer
  if (palette.size <= 256) {
    ihdr[9] = 3
    // Most transparent entries first, so tRNS can stop at the last translucent one.
    const entries = [...palette.keys()].sort((x, y) => (x & 0xff) - (y & 0xff) || x - y)
    const index = new Map(entries.map((key, i) => [key, i]))
    const plte = Buffer.alloc(entries.length * 3)
    const trns = Buffer.alloc(entries.length)
    entries.forEach((key, i) => {
      plte[i * 3] = key >>> 24
      plte[i * 3 + 1] = (key >>> 16) & 0xff
      plte[i * 3 + 2] = (key >>> 8) & 0xff
      trns[i] = key & 0xff
    })
    let translucent = 0
    trns.forEach((a, i) => {
      if (a !== 255) translucent = i + 1
    })
    parts.push(chunk('PLTE', plte))
    if (translucent > 0) parts.push(chunk('tRNS', trns.subarray(0, translucent)))
    const raw = Buffer.alloc(pixels)
    for (let p = 0; p < pixels; p++) raw[p] = index.get(rgba.readUInt32BE(p * 4)) ?? 0
    data = filterRows(raw, width, height, 1)
  } else if (opaque) {
    ihdr[9] = 2
    const raw = Buffer.alloc(pixels * 3)
    for (let p = 0; p < pixels; p++) rgba.copy(raw, p * 3, p * 4, p * 4 + 3)
    data = filterRows(raw, width * 3, height, 3)
  } else {
    ihdr[9] = 6
    data = filterRows(rgba, width * 4, height, 4)
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const idat = chunk('IDAT', deflateSync(data, { level: 9, memLevel: 9 }))
  return Buffer.concat([signature, chunk('IHDR', ihdr), ...parts, idat, chunk('IEND', Buffer.alloc(0))])
}

/** Draws `a` into straight (not premultiplied) RGBA pixels. */
export function renderPixels(a: Art): Buffer {
  const image = new Resvg(a.svg, {
    fitTo: { mode: 'width', value: a.width },
    font: { loadSystemFonts: false },
  }).render()
  if (image.width !== a.width || image.height !== a.height) {
    throw new Error(`rendered ${image.width}x${image.height}, expected ${a.width}x${a.height}`)
  }
  // resvg hands out premultiplied pixels; PNG stores straight alpha.
  const rgba = Buffer.from(image.pixels)
  for (let o = 0; o < rgba.length; o += 4) {
    const alpha = rgba[o + 3]
    if (alpha === 0) rgba.writeUInt32BE(0, o)
    else if (alpha < 255) {
      for (let k = 0; k < 3; k++) rgba[o + k] = Math.min(255, Math.round((rgba[o + k] * 255) / alpha))
    }
  }
  return rgba
}

export function renderPng(a: Art): Buffer {
  return encodePng(renderPixels(a), a.width, a.height)
}

/** Writes `a` as SVG, JPEG or PNG, by the file's extension; returns the size in bytes. */
export function writeArt(root: string, relative: string, a: Art): number {
  const target = join(root, relative)
  mkdirSync(dirname(target), { recursive: true })
  const bytes = relative.endsWith('.svg')
    ? Buffer.from(a.svg + '\n')
    : relative.endsWith('.jpg')
      ? encodeJpeg(renderPixels(a), a.width, a.height)
      : renderPng(a)
  writeFileSync(target, bytes)
  return bytes.length
}
