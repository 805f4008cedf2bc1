import { Page, kit, type Query } from '@/kit'
import { fetchAddresses, openCreateAddress, openEditAddress, type Address } from '@/pages/addressList/address'

export default class ChooseAddressPage extends Page {
  list: Address[] = []
  carId = ''
  leaving = false

  // Fetched once: coming back from a form leaves the list as it was.
  onLoad(query: Query) {
    this.carId = query.carId ?? ''
    void this.getList()
  }

  async getList() {
    const list = await fetchAddresses()
    if (list) this.list = list
  }

  /** The chosen address goes back to a new order confirmation, which replaces this page. */
  chooseAddress(item: Address) {
    if (this.leaving) return
    this.leaving = true
    void kit.nav.redirect('pages/enterOrder/enterOrder', { addressId: item.id, carId: this.carId }).then((opened) => {
      if (!opened) this.leaving = false
    })
  }

  goEditAddress(item: Address) {
    void openEditAddress(item)
  }

  goCreateAddress() {
    void openCreateAddress()
  }
}
