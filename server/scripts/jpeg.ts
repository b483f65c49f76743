// A baseline JPEG encoder (JFIF, 4:2:0, the standard Huffman tables of ITU T.81 Annex K) for the photo-like
// pictures, whose soft gradients and shadows make PNGs several times larger. Deterministic: the same pixels
// give the same bytes.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47,
  55, 62, 63,
]

/**
 * In natural row order, like the table below; ZIGZAG is applied where the entries are used. Bigger
 * divisors towards the end drop fine detail first.
 */
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
]

/**
 * Four rows written out and 32 further entries of 99 make the 64 that ZIGZAG indexes.
 */
const CHROMA_Q = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
]

/**
 * `bits[i]` is the number of codes of length i + 1, and `values` lists the symbols in code order,
 * so the sum of `bits` must equal the length of `values`.
 */
interface HuffmanSpec {
  bits: number[]
  values: number[]
}

/**
 * The symbols of the DC tables are bit sizes, 0 to 11, as magnitude() returns them for a
 * difference.
 */
const DC_LUMA: HuffmanSpec = {
  bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
}
const DC_CHROMA: HuffmanSpec = {
  bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
}
/**
 * An AC symbol packs the count of preceding zeros in the high four bits and the bit size of the
 * value in the low four. Two are special: 0x00 ends a block and 0xf0 stands for sixteen zeros.
 */
const AC_LUMA: HuffmanSpec = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  values: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14,
    0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09,
    0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a,
    0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65,
    0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88,
    0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9,
    0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca,
    0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea,
    0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
}
const AC_CHROMA: HuffmanSpec = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  values: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32,
    0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16,
    0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39,
    0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64,
    0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86,
    0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8,
    0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9,
    0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
}

type Codes = Map<number, { code: number; length: number }>

/** The canonical codes of a table (T.81 Annex C). */
function huffmanCodes(spec: HuffmanSpec): Codes {
  const codes: Codes = new Map()
  let code = 0
  let k = 0
  for (let length = 1; length <= 16; length++) {
    // Codes of one length are consecutive, and the shift below moves on to the next length. For
    // DC_LUMA, symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110.
    for (let i = 0; i < spec.bits[length - 1]; i++) codes.set(spec.values[k++], { code: code++, length })
    code <<= 1
  }
  return codes
}

/** The IJG scaling of a base table to a quality from 1 to 100, in natural order. */
function scaledTable(base: number[], quality: number): number[] {
  // Quality 88 gives a scale of 24, so a base entry of 16 becomes floor(434 / 100) = 4. The floor
  // of 1 avoids division by zero in encodeBlock; the cap of 255 fits the one-byte entries of the
  // DQT segment.
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2
  return base.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))))
}

/**
 * Packs codes of varying length into bytes, highest bit first. One writer serves the whole scan,
 * because blocks follow each other without alignment.
 */
class BitWriter {
  private bytes: number[] = []
  private buffer = 0
  private count = 0

  /**
   * Takes the low `length` bits of `value`: write(5, 3) appends 1, 0, 1.
   */
  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((value >> i) & 1)
      if (++this.count === 8) this.flushByte()
    }
  }

  private flushByte(): void {
    this.bytes.push(this.buffer)
    // Inside the scan a bare 0xff would read as the start of a marker; the zero after it says that
    // it is data. Padding from finish() passes through here too.
    if (this.buffer === 0xff) this.bytes.push(0) // byte stuffing
    this.buffer = 0
    this.count = 0
  }

  /** Pads the last byte with ones, as the standard asks. */
  finish(): Buffer {
    // flushByte resets the count, which ends the loop; a stream that already ends on a whole byte
    // gets no padding.
    while (this.count !== 0) this.write(1, 1)
    return Buffer.from(this.bytes)
  }
}

// cos((2x + 1) u pi / 16) scaled by C(u) / 2, so that one pass of rows and one of columns make the 2-D DCT.
const DCT = Array.from({ length: 8 }, (_, u) =>
  Array.from({ length: 8 }, (_, x) => (u === 0 ? Math.SQRT1_2 : 1) * 0.5 * Math.cos(((2 * x + 1) * u * Math.PI) / 16)),
)

/**
 * Transforms rows, then columns, into a new array, so the caller may reuse `block`. The result
 * holds horizontal frequency in u and vertical in v; a flat block of 100 gives 800 at index 0 and,
 * but for rounding, zeros elsewhere.
 */
function forwardDct(block: Float64Array): Float64Array {
  const rows = new Float64Array(64)
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0
      for (let x = 0; x < 8; x++) sum += DCT[u][x] * block[y * 8 + x]
      rows[y * 8 + u] = sum
    }
  }
  const out = new Float64Array(64)
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0
      for (let y = 0; y < 8; y++) sum += DCT[v][y] * rows[y * 8 + u]
      out[v * 8 + u] = sum
    }
  }
  return out
}

/**
 * The number of bits in the absolute value: 0 gives 0, and both 5 and -5 give 3.
 */
function magnitude(value: number): number {
  let size = 0
  for (let v = Math.abs(value); v > 0; v >>= 1) size++
  return size
}

/**
 * What one colour component needs while its blocks are coded. `previous` is the last quantised DC
 * value, which encodeBlock changes, so components must not share a Channel.
 */
interface Channel {
  table: number[]
  dc: Codes
  ac: Codes
  previous: number
}

function encodeBlock(out: BitWriter, samples: Float64Array, channel: Channel): void {
  const coefficients = forwardDct(samples)
  const zz = new Int32Array(64)
  // Quantises and reorders in one step; the zigzag order gathers the high frequencies, mostly
  // zeros, at the end where they code cheaply.
  for (let k = 0; k < 64; k++) zz[k] = Math.round(coefficients[ZIGZAG[k]] / channel.table[ZIGZAG[k]])

  // The DC value is sent as a difference from the previous block of the same component. It is
  // taken after quantising, since that is the value a decoder can rebuild.
  const diff = zz[0] - channel.previous
  channel.previous = zz[0]
  const dcSize = magnitude(diff)
  const dcCode = channel.dc.get(dcSize)!
  out.write(dcCode.code, dcCode.length)
  // A negative number is sent as value + 2^size - 1, so its first bit is 0: -5 has size 3 and goes
  // out as 2, or 010. Size 0 needs no extra bits.
  if (dcSize > 0) out.write(diff > 0 ? diff : diff + (1 << dcSize) - 1, dcSize)

  let run = 0
  for (let k = 1; k < 64; k++) {
    const value = zz[k]
    if (value === 0) {
      run++
      continue
    }
    // A symbol has room for a run of 15 at most. A run of 20 becomes one sixteen-zero symbol and a
    // run of 4. This waits for a non-zero value, as trailing zeros need just the end code.
    while (run > 15) {
      const zrl = channel.ac.get(0xf0)!
      out.write(zrl.code, zrl.length)
      run -= 16
    }
    const size = magnitude(value)
    // A run of 2 before a value of size 3 looks up 0x23. The tables hold sizes 1 to 10, enough for
    // 8-bit samples.
    const code = channel.ac.get((run << 4) | size)!
    out.write(code.code, code.length)
    out.write(value > 0 ? value : value + (1 << size) - 1, size)
    run = 0
  }
  // When the last coefficient is non-zero the run is 0 and no end code is written: the decoder has
  // counted its 64 values.
  if (run > 0) {
    const eob = channel.ac.get(0x00)!
    out.write(eob.code, eob.length)
  }
}

/**
 * The length field counts its own two bytes but not the marker's.
 */
function segment(marker: number, body: number[]): Buffer {
  const length = body.length + 2
  return Buffer.from([0xff, marker, length >> 8, length & 0xff, ...body])
}

function huffmanSegment(spec: HuffmanSpec, tableClass: number, id: number): number[] {
  return [(tableClass << 4) | id, ...spec.bits, ...spec.values]
}

/** Encodes straight RGBA pixels (alpha laid over white) as a baseline JPEG. */
export function encodeJpeg(rgba: Buffer, width: number, height: number, quality = 88): Buffer {
  const lumaTable = scaledTable(LUMA_Q, quality)
  const chromaTable = scaledTable(CHROMA_Q, quality)

  // Full-resolution planes, edge pixels repeated up to whole 16x16 units.
  const paddedWidth = Math.ceil(width / 16) * 16
  const paddedHeight = Math.ceil(height / 16) * 16
  const planes = [0, 1, 2].map(() => new Float64Array(paddedWidth * paddedHeight))
  for (let y = 0; y < paddedHeight; y++) {
    for (let x = 0; x < paddedWidth; x++) {
      // Coordinates past the picture are clamped to its last row or column: at width 100, padded
      // to 112, x = 105 reads column 99. Repeating the edge avoids a sharp step that would ring
      // into visible pixels.
      const o = (Math.min(y, height - 1) * width + Math.min(x, width - 1)) * 4
      const a = rgba[o + 3] / 255
      const r = rgba[o] * a + 255 * (1 - a)
      const g = rgba[o + 1] * a + 255 * (1 - a)
      const b = rgba[o + 2] * a + 255 * (1 - a)
      const p = y * paddedWidth + x
      // Luma is shifted by 128 to centre on zero. The chroma formulas leave out their usual +128,
      // which that same shift would cancel.
      planes[0][p] = 0.299 * r + 0.587 * g + 0.114 * b - 128
      planes[1][p] = -0.168736 * r - 0.331264 * g + 0.5 * b
      planes[2][p] = 0.5 * r - 0.418688 * g - 0.081312 * b
    }
  }

  const luma: Channel = { table: lumaTable, dc: huffmanCodes(DC_LUMA), ac: huffmanCodes(AC_LUMA), previous: 0 }
  // Two separate objects, for Cb and Cr, as each keeps a DC prediction of its own.
  const chroma = [1, 2].map((): Channel => ({
    table: chromaTable,
    dc: huffmanCodes(DC_CHROMA),
    ac: huffmanCodes(AC_CHROMA),
    previous: 0,
  }))

  const out = new BitWriter()
  const block = new Float64Array(64)
  for (let my = 0; my < paddedHeight; my += 16) {
    for (let mx = 0; mx < paddedWidth; mx += 16) {
      // Four luma blocks, left to right and top to bottom, then one Cb and one Cr: the order that
      // the 2x2 luma sampling in the frame header implies.
      for (const [bx, by] of [
        [0, 0],
        [8, 0],
        [0, 8],
        [8, 8],
      ]) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) block[y * 8 + x] = planes[0][(my + by + y) * paddedWidth + mx + bx + x]
        }
        encodeBlock(out, block, luma)
      }
      // Chroma: each sample is the mean of a 2x2 square.
      for (let c = 0; c < 2; c++) {
        const plane = planes[c + 1]
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            const p = (my + y * 2) * paddedWidth + mx + x * 2
            block[y * 8 + x] = (plane[p] + plane[p + 1] + plane[p + paddedWidth] + plane[p + paddedWidth + 1]) / 4
          }
        }
        encodeBlock(out, block, chroma[c])
      }
    }
  }

  const jfif = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0])
  // Tables 0 and 1, written in zigzag order as the format wants; they must be the ones encodeBlock
  // divided by.
  const dqt = segment(0xdb, [0x00, ...ZIGZAG.map((i) => lumaTable[i]), 0x01, ...ZIGZAG.map((i) => chromaTable[i])])
  // Carries the real height and width, not the padded ones, so a decoder crops the repeated edge.
  // Then three components, each with id, sampling (0x22 is 2x2) and quantisation table.
  const sof = segment(0xc0, [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ])
  // The ids must match the choices in the scan header: luma uses DC and AC table 0, chroma table
  // 1.
  const dht = segment(0xc4, [
    ...huffmanSegment(DC_LUMA, 0, 0),
    ...huffmanSegment(AC_LUMA, 1, 0),
    ...huffmanSegment(DC_CHROMA, 0, 1),
    ...huffmanSegment(AC_CHROMA, 1, 1),
  ])
  const sos = segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0])
  // The tables stand before the scan data that needs them. The start and end markers have no
  // length field, so they bypass segment().
  return Buffer.concat([Buffer.from([0xff, 0xd8]), jfif, dqt, sof, dht, sos, out.finish(), Buffer.from([0xff, 0xd9])])
}
