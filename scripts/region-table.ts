// The region table, converted at build time from @vant/area-data: the provinces, the cities in a
// module of their own, and each province's districts in one more, loaded when that province is wanted.
// The whole table is about 30 KB gzipped; a picker needs the 3 KB of cities and the districts of one
// or two provinces.
import type { Plugin } from 'vite'
import { areaList } from '@vant/area-data'

const REGIONS = 'virtual:regions'
const CITIES = 'virtual:regions/cities'
const DISTRICTS = 'virtual:regions/districts-'

/** Districts by the 2-digit code of their province. */
function districtsByProvince(): Map<string, Record<string, string>> {
  const by = new Map<string, Record<string, string>>()
  for (const [code, name] of Object.entries(areaList.county_list)) {
    const province = code.slice(0, 2)
    if (!by.has(province)) by.set(province, {})
    by.get(province)![code] = name
  }
  return by
}

export function regionTable(): Plugin {
  const districts = districtsByProvince()
  return {
    name: 'region-table',
    resolveId(id) {
      if (id === REGIONS || id === CITIES || id.startsWith(DISTRICTS)) return '\0' + id
    },
    load(id) {
      if (!id.startsWith('\0virtual:regions')) return
      const name = id.slice(1)
      if (name === CITIES) return `export default ${JSON.stringify(areaList.city_list)}`
      if (name.startsWith(DISTRICTS)) return `export default ${JSON.stringify(districts.get(name.slice(DISTRICTS.length)) ?? {})}`
      // The provinces (half a kilobyte) come with the loaders, so that a province's districts and the
      // cities can be fetched together.
      const loaders = [...districts.keys()].map((p) => `${JSON.stringify(p)}: () => import(${JSON.stringify(DISTRICTS + p)})`)
      return [
        `export const province_list = ${JSON.stringify(areaList.province_list)}`,
        `export function loadCities() { return import(${JSON.stringify(CITIES)}).then((m) => m.default) }`,
        `const loaders = {${loaders.join(',')}}`,
        `export function loadDistricts(province) { const load = loaders[province]; return load ? load().then((m) => m.default) : Promise.resolve({}) }`,
      ].join('\n')
    },
  }
}
