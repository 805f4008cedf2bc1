import { areaList } from '@vant/area-data'

/** A node of the region tree: province (1), city (2) or district (3). */
export interface RegionNode {
  id: string
  level: 1 | 2 | 3
  name: string
  pid: string
  children?: RegionNode[]
}

// Taiwan, Hong Kong and Macau are outside the mainland's registration.
const outsideMainland = /^(71|81|82)/

function buildTree(): RegionNode[] {
  const { province_list, city_list, county_list } = areaList
  const cities = Object.entries(city_list)
  const counties = Object.entries(county_list)
  return Object.entries(province_list)
    .filter(([id]) => !outsideMainland.test(id))
    .map(([pid, pname]) => ({
      id: pid,
      level: 1 as const,
      name: pname,
      pid: '0',
      children: cities
        .filter(([cid]) => cid.slice(0, 2) === pid.slice(0, 2))
        .map(([cid, cname]) => ({
          id: cid,
          level: 2 as const,
          name: cname,
          pid,
          children: counties
            .filter(([did]) => did.slice(0, 4) === cid.slice(0, 4))
            .map(([did, dname]) => ({ id: did, level: 3 as const, name: dname, pid: cid })),
        })),
    }))
}

/** Mainland China's provinces, their cities and the cities' districts. */
export const regionTree: RegionNode[] = buildTree()
