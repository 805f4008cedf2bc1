// Written at build time from the region data package (scripts/region-table.ts).
declare module 'virtual:regions' {
  /** Provinces by 6-digit code. */
  export const province_list: Record<string, string>
  /** Cities of every province, by 6-digit code. */
  export function loadCities(): Promise<Record<string, string>>
  /** The districts of one province (by its 2-digit code), by 6-digit code; none for an unknown one. */
  export function loadDistricts(province: string): Promise<Record<string, string>>
}
