import { kit } from '@/kit'

/** A bank as the catalogue and the bought-banks list receive it. */
export interface BankSummary {
  id: number | string
  name: string
  image: string
  price: number | string
  sj_num: number | string
}

/**
 * The number a price starts with; a blank price reads as 0, so a bank without a price is free
 * in the catalogue and on its detail page alike. NaN when the text starts with no number.
 */
export function priceNumber(price: unknown): number {
  if (typeof price === 'number') return price
  if (price == null) return 0
  const text = String(price).trim()
  return text === '' ? 0 : parseFloat(text)
}

/** What follows "￥" on a bank row. */
export function bankPriceText(price: unknown): string {
  return priceNumber(price) === 0 ? '免费' : String(price)
}

/** Opens the detail of a bank with what the row already knows about it. */
export function openBank(item: BankSummary) {
  return kit.nav.push('pages/questionBankInfo/questionBankInfo', { id: item.id, title: item.name, img: item.image, price: item.price })
}
