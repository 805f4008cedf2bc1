import { kit } from '@/kit'

/** A first- or second-level category. */
export interface Category {
  id: number | string
  name?: string
}

/** A goods item as every goods list receives it. */
export interface GoodsSummary {
  id: number | string
  name: string
  title: string
  price: number | string
  image: string
}

function shorten(name: string | undefined, whole: number): string {
  if (name == null) return ''
  const chars = Array.from(String(name))
  return chars.length > whole ? chars.slice(0, whole - 1).join('') + '..' : chars.join('')
}

/** The shop tab's category row: up to 6 characters whole, longer names as 5 and "..". */
export const shopTypeName = (name?: string) => shorten(name, 6)

/** The category browser's left column: up to 5 characters whole, longer names as 4 and "..". */
export const firstTypeName = (name?: string) => shorten(name, 5)

export function openGoods(item: GoodsSummary) {
  return kit.nav.push('pages/goodsInfo/goodsInfo', { id: item.id })
}
