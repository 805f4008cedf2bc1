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
