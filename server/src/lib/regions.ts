// China's regions, from the same @vant/area-data table the app's picker shows, so that every region the
// picker offers is accepted and nothing else is.
import { areaList } from '@vant/area-data'

let known: Set<string> | undefined

const key = (province: string, city: string, area: string): string => `${province}\u0000${city}\u0000${area}`

function regions(): Set<string> {
  if (known) return known
  const { province_list, city_list, county_list } = areaList
  known = new Set()
  const citiesWithDistricts = new Set<string>()
  for (const [code, area] of Object.entries(county_list)) {
    const cityCode = `${code.slice(0, 4)}00`
    const city = city_list[cityCode]
    const province = province_list[`${code.slice(0, 2)}0000`]
    if (city === undefined || province === undefined) continue
    citiesWithDistricts.add(cityCode)
    known.add(key(province, city, area))
  }
  // A city without districts is picked with an empty third column.
  for (const [code, city] of Object.entries(city_list)) {
    const province = province_list[`${code.slice(0, 2)}0000`]
    if (province !== undefined && !citiesWithDistricts.has(code)) known.add(key(province, city, ''))
  }
  return known
}

/** Whether the three names are a province, one of its cities and one of that city's districts. */
export function isKnownRegion(province: string, city: string, area: string): boolean {
  return regions().has(key(province, city, area))
}
