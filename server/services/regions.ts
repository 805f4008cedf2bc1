// Province and city names are those of @vant/area-data, the region table the app registers with.
import { areaList } from '@vant/area-data'

const citiesOf = new Map<string, Set<string>>()
for (const [code, province] of Object.entries(areaList.province_list)) {
  const prefix = code.slice(0, 2)
  const cities = Object.entries(areaList.city_list)
    .filter(([cityCode]) => cityCode.startsWith(prefix))
    .map(([, name]) => name)
  citiesOf.set(province, new Set(cities))
}

/** True when `city` is a city of `province` in the region table. */
export const isCityOf = (province: string, city: string) => citiesOf.get(province)?.has(city) ?? false

export const isProvince = (province: string) => citiesOf.has(province)

const namesOf = (table: Record<string, string>, prefix: string) => Object.entries(table).filter(([code]) => code.startsWith(prefix))

/**
 * "province city district" of the region table, one blank between the names, from the three names
 * written with or without blanks between them; undefined when they name no region of the table.
 */
export function regionOf(text: string): string | undefined {
  const whole = text.replace(/ /g, '')
  for (const [p, province] of namesOf(areaList.province_list, '')) {
    if (!whole.startsWith(province)) continue
    for (const [c, city] of namesOf(areaList.city_list, p.slice(0, 2))) {
      if (!whole.startsWith(city, province.length)) continue
      const rest = whole.slice(province.length + city.length)
      if (namesOf(areaList.county_list, c.slice(0, 4)).some(([, town]) => town === rest)) return `${province} ${city} ${rest}`
    }
  }
  return undefined
}
