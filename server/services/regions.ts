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
