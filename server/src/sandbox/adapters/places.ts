// The sandbox's place search: ten places in the area the keyword names ("广东省,深圳市,南山区,粤海街道"), the
// same for the same keyword. A real map service would take its place behind the same interface.
import type { PlaceRecord } from '@lumora/contract'
import { seededRandom } from '../random'
import type { PlacesProvider } from '../../providers/places/provider'

const PLACES = [
  '科创中心',
  '商务大厦',
  '创业园',
  '服务中心',
  '产业园',
  '文化广场',
  '国际大厦',
  '创新港',
  '市民中心',
  '工业园',
]
const ROADS = [
  '科技南路',
  '科苑路',
  '创业路',
  '中心大道',
  '滨海大道',
  '学府路',
  '文化路',
  '建设路',
  '人民路',
  '工业大道',
]

const hashOf = (text: string): number => {
  let h = 2166136261
  for (const c of text) h = Math.imul(h ^ c.codePointAt(0)!, 16777619) >>> 0
  return h
}

export function placesNear(keyword: string): PlaceRecord[] {
  const parts = keyword.split(/[,，\s]+/).filter(Boolean)
  const area = parts.join('')
  const last = parts[parts.length - 1] ?? '市中心'
  const rng = seededRandom(hashOf(area))
  const latitude = 20 + (hashOf(area) % 2500) / 100
  const longitude = 100 + (hashOf(`${area}#`) % 2200) / 100
  return PLACES.map((place, i) => ({
    name: `${last}${place}`,
    address: `${area}${ROADS[i]}${i === 0 ? 18 : rng.int(1, 300)}号`,
    latitude: Math.round((latitude + rng.next() / 50) * 1e6) / 1e6,
    longitude: Math.round((longitude + rng.next() / 50) * 1e6) / 1e6,
  }))
}

export const sandboxPlaces: PlacesProvider = { near: async (keyword) => placesNear(keyword) }
