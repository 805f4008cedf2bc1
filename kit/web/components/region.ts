import { loadCities, loadDistricts, province_list } from 'virtual:regions'

/** The region table of the picker: names by 6-digit code (2 digits province, 2 city, 2 district). */
export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** What the region picker reports when it closes: whether a region was chosen, and which. */
export interface RegionAnswer {
  visible: boolean
  isChose: boolean
  province: string
  city: string
  town: string
  /** Codes of the province, city and district; empty texts when nothing was chosen. */
  codes: [string, string, string]
}

function find(table: Record<string, string>, prefix: string, name: string): string | undefined {
  const codes = Object.keys(table).filter((code) => code.startsWith(prefix))
  return codes.find((code) => table[code] === name) ?? codes[0]
}

/** The district code the picker starts at for the given names (blanks around them ignored); '' when the province is unknown. */
export function regionCode(list: AreaList, province = '', city = '', town = ''): string {
  const p = Object.keys(list.province_list).find((code) => list.province_list[code] === province.trim())
  if (!p) return ''
  const c = find(list.city_list, p.slice(0, 2), city.trim())
  if (!c) return ''
  return find(list.county_list, c.slice(0, 4), town.trim()) ?? ''
}

/** The provinces by code: always at hand, without loading anything. */
export { province_list as provinces } from 'virtual:regions'

let cities: Promise<Record<string, string>> | undefined
const districts = new Map<string, Promise<void>>()
const loaded = new Set<string>()
let county_list: Record<string, string> = {}

// A failed load is forgotten, so that the next opening tries again.
function retrying<T>(load: () => Promise<T>, forget: () => void): Promise<T> {
  return load().catch((error) => {
    forget()
    throw error
  })
}

/**
 * The region table with every province and city, and the districts of the provinces named (by a code
 * of theirs, any level) and of every province loaded before. Cities and districts load together.
 */
export async function regionTable(...provinceCodes: string[]): Promise<AreaList> {
  cities ??= retrying(loadCities, () => (cities = undefined))
  const wanted = provinceCodes.map((code) => {
    const p = code.slice(0, 2)
    let load = districts.get(p)
    if (!load) {
      load = retrying(() => loadDistricts(p), () => districts.delete(p)).then((list) => {
        // Codes are integer-like keys, so the merged table keeps them in code order.
        county_list = { ...county_list, ...list }
        loaded.add(p)
      })
      districts.set(p, load)
    }
    return load
  })
  const [city_list] = await Promise.all([cities, ...wanted])
  return { province_list, city_list, county_list }
}

/** The code of the province named (blanks around it ignored), else of the first province. */
export function provinceCode(name = ''): string {
  const codes = Object.keys(province_list)
  return codes.find((code) => province_list[code] === name.trim()) ?? codes[0]
}

/** Whether the districts of the province of `code` (any level) are loaded. */
export function districtsLoaded(code: string): boolean {
  return loaded.has(code.slice(0, 2))
}
