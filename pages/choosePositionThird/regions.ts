import { provinces, type AreaList } from '@/kit/web/components/region'

/** A node of the region tree: province (1), city (2) or district (3). */
export interface RegionNode {
  id: string
  level: 1 | 2 | 3
  name: string
  pid: string
}

// Taiwan, Hong Kong and Macau are outside the mainland's registration.
const outsideMainland = /^(71|81|82)/

const nodes = (table: Record<string, string>, prefix: string, level: 1 | 2 | 3, pid: string): RegionNode[] =>
  Object.keys(table)
    .filter((id) => id.startsWith(prefix))
    .map((id) => ({ id, level, name: table[id], pid }))

/** Mainland China's provinces: at hand at once, without their cities. */
export const mainlandProvinces: RegionNode[] = nodes(provinces, '', 1, '0').filter((p) => !outsideMainland.test(p.id))

/** The cities of a province, from a table holding them. */
export function citiesOf(table: AreaList, province: RegionNode | undefined): RegionNode[] {
  return province ? nodes(table.city_list, province.id.slice(0, 2), 2, province.id) : []
}

/** The districts of a city, from a table holding its province's districts. */
export function districtsOf(table: AreaList, city: RegionNode | undefined): RegionNode[] {
  return city ? nodes(table.county_list, city.id.slice(0, 4), 3, city.id) : []
}
