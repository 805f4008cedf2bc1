/*
 * Loads one stored address into the shared address form and saves it back under the same id.
 * onLoad keeps the id and starts the fetch; the inherited submit checks the fields, calls send
 * and, after a success, afterSave, which goes back one page.
 */
import type { Query } from '@/kit'
import { post } from '@/core/api'
import { AddressFormPage, sendAddress } from '@/pages/createAddress/addressForm'
import type { Address } from '@/pages/addressList/address'

export default class EditAddressPage extends AddressFormPage {
  id = ''

  onLoad(query: Query) {
    this.id = query.id ?? ''
    void this.getInfo()
  }

  /** The stored parts exactly as saved, trailing blanks included. */
  async getInfo() {
    const res = await post<Address>('/index/goods/getareaone', { id: this.id })
    if (res.kind !== 'ok' || !res.data) return
    const a = res.data
    this.name = a.name ?? ''
    this.phone = a.phone ?? ''
    this.content = a.area ?? ''
    this.region = { provinceName: a.province ?? '', cityName: a.city ?? '', townName: a.quxian ?? '', visible: false }
    // The form sends 2 for checked and 1 for unchecked; String lets the mark arrive as a number or
    // as text.
    this.checked = String(a.moren) === '2'
  }

  send(fields: Record<string, string | number>) {
    return sendAddress('/index/goods/areaupdate', { id: this.id, ...fields })
  }

  afterSave() {
    this.nav.back(1)
  }
}
