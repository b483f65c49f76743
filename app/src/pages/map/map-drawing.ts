// A street map drawn from a number alone, so that it needs no outside tiles: the same place always gets the
// same streets, a river and a park, with the place at the centre.

export const MAP_SIZE = { width: 750, height: 900 }

export interface MapDrawing {
  /** Main roads as straight segments (x1 y1 x2 y2). */
  roads: [number, number, number, number][]
  /** Side streets, thinner. */
  streets: [number, number, number, number][]
  /** The river's path ("d"). */
  river: string
  /** Parks as rectangles (x y width height). */
  parks: [number, number, number, number][]
}

/** A small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The seed of a place: its coordinates when known, else its name. */
export function placeSeed(latitude: number | undefined, longitude: number | undefined, name: string): number {
  if (latitude !== undefined && longitude !== undefined)
    return Math.round(latitude * 1e4) * 31 + Math.round(longitude * 1e4)
  let hash = 7
  for (const char of name) hash = (Math.imul(hash, 31) + (char.codePointAt(0) ?? 0)) | 0
  return hash
}

export function drawMap(seed: number): MapDrawing {
  const next = random(seed)
  const { width, height } = MAP_SIZE
  const cx = width / 2
  const cy = height / 2
  const between = (low: number, high: number) => low + next() * (high - low)
  // Two main roads cross near the centre so the pin sits by a junction, as an address usually does.
  const roads: MapDrawing['roads'] = [
    [0, cy + between(-60, -30), width, cy + between(-40, 40)],
    [cx + between(-50, -25), 0, cx + between(-40, 40), height],
    [0, between(80, 200), width, between(60, 220)],
    [between(40, 160), 0, between(20, 180), height],
  ]
  const streets: MapDrawing['streets'] = []
  for (let y = between(20, 60); y < height; y += between(70, 110)) streets.push([0, y, width, y + between(-20, 20)])
  for (let x = between(20, 60); x < width; x += between(80, 120)) streets.push([x, 0, x + between(-20, 20), height])
  const riverY = between(height * 0.72, height * 0.86)
  const river = `M0 ${riverY.toFixed(0)} C ${(width * 0.3).toFixed(0)} ${(riverY - between(40, 90)).toFixed(0)}, ${(
    width * 0.6
  ).toFixed(0)} ${(riverY + between(40, 90)).toFixed(0)}, ${width} ${(riverY - between(0, 40)).toFixed(0)}`
  const parks: MapDrawing['parks'] = [
    [between(420, 560), between(120, 240), between(110, 160), between(90, 140)],
    [between(60, 200), between(500, 580), between(100, 150), between(70, 110)],
  ]
  return { roads, streets, river, parks }
}
