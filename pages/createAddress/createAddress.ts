import type { Query } from '@/kit'
import { AddressFormPage, sendAddress } from './addressForm'

export default class CreateAddressPage extends AddressFormPage {
  isEnterOrder = ''
  carId = ''

  onLoad(query: Query) {
    this.isEnterOrder = query.isEnterOrder ?? ''
    this.carId = query.carId ?? ''
  }

  send(fields: Record<string, string | number>) {
    return sendAddress('/index/goods/addarea', fields)
  }

  /** Opened by order confirmation: a new confirmation replaces the form and fetches the default address. */
  afterSave() {
    if (this.isEnterOrder === '1') return this.nav.redirect('pages/enterOrder/enterOrder', { carId: this.carId })
    this.nav.back(1)
  }
}
