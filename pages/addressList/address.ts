import { kit } from '@/kit'
import { post } from '@/core/api'
import { getUserId } from '@/core/session'

/** A delivery address; province and city chosen in the app end in one blank, which separates them on screen. */
export interface Address {
  id: number | string
  name: string
  phone: string
  province: string
  city: string
  quxian: string
  area: string
  /** 2 the student's default address, 1 not. */
  moren: number | string
}

/** The address as one line: the parts written one after another, nothing between them. */
export function addressLine(a: Partial<Address> | null | undefined): string {
  if (!a) return ''
  return [a.province, a.city, a.quxian, a.area].map((part) => part ?? '').join('')
}

export async function fetchAddresses(): Promise<Address[] | null> {
  const res = await post<Address[]>('/index/goods/arealist', { uid: getUserId() })
  return res.kind === 'ok' ? (res.data ?? []) : null
}

export function openEditAddress(a: Address) {
  return kit.nav.push('pages/editAddress/editAddress', { id: a.id })
}

export function openCreateAddress() {
  return kit.nav.push('pages/createAddress/createAddress')
}
