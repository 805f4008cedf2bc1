import { Page, kit, type Query } from '@/kit'
import { post } from '@/core/api'
import { getUserId } from '@/core/session'
import { payOrder, type PayMethod } from '@/core/payment'
import type { Address } from '@/pages/addressList/address'
import type { OrderLine } from '@/pages/orderList/order'

/** The order as the server would create it from the cart rows. */
export interface OrderPreview {
  cars: OrderLine[]
  price: number | string
}

// A default-address answer without an address.
const isEmpty = (data: unknown) =>
  data == null || data === '' || (Array.isArray(data) ? data.length === 0 : typeof data === 'object' && Object.keys(data).length === 0)

export default class EnterOrderPage extends Page {
  carId = ''
  addressId = ''
  /** null once the student is known to have no default address: the block disappears. */
  address: Partial<Address> | null = {}
  info: Partial<OrderPreview> = {}
  current: PayMethod = 0
  paying = false
  /** The order the first "提交订单" created: a payment that failed pays this same order again. */
  orderid: string | number = ''

  onLoad(query: Query) {
    this.carId = query.carId ?? ''
    this.addressId = query.addressId ?? ''
    void this.getInfo()
  }

  onShow() {
    void this.getAddress()
  }

  async getInfo() {
    const res = await post<OrderPreview>('/index/goods/see_order', { carid: this.carId, uid: getUserId() })
    if (res.kind === 'ok' && res.data) this.info = res.data
  }

  /** The chosen address by key; without one the default address, or the new-address form when there is none. */
  async getAddress() {
    if (this.addressId !== '') {
      const res = await post<Address>('/index/goods/getareaone', { id: this.addressId })
      if (res.kind === 'ok' && res.data) this.address = res.data
      return
    }
    const res = await post<Address | ''>('/index/goods/getareamoren', { uid: getUserId() })
    if (res.kind !== 'ok') return
    if (isEmpty(res.data)) {
      this.address = null
      await this.nav.push('pages/createAddress/createAddress', { isEnterOrder: 1, carId: this.carId })
    } else {
      this.address = res.data as Address
    }
  }

  /** "共计" … "件商品": lines, not quantities; empty before the preview arrives. */
  get lineCount(): string {
    return this.info.cars ? String(this.info.cars.length) : ''
  }

  choosePay(method: PayMethod) {
    this.current = method
  }

  /** Once the order exists it keeps the address it was made with. */
  get addressFixed(): boolean {
    return this.orderid !== ''
  }

  goChooseAddress() {
    if (this.paying || this.addressFixed) return
    void kit.nav.redirect('pages/chooseAddress/chooseAddress', { carId: this.carId })
  }

  /**
   * "提交订单": creates the order from the cart rows and pays it. The cart rows leave the cart with
   * the order, so after a cancelled or failed payment a second tap pays the order already made.
   */
  async submit() {
    // One order at a time; after a success the order list follows and the page offers nothing more.
    if (this.paying) return
    const areaid = this.addressId !== '' ? this.addressId : (this.address?.id ?? '')
    const made = this.orderid !== ''
    if (!made && areaid === '') {
      kit.ui.toast('请选择收货地址')
      return
    }
    this.paying = true
    let paid = false
    try {
      if (!made) {
        const res = await post<{ orderid: string | number }>('/index/goods/info_order', { carid: this.carId, uid: getUserId(), areaid, price: this.info.price })
        if (res.kind !== 'ok') return
        this.orderid = res.data?.orderid ?? ''
      }
      paid = (await payOrder('enterOrder', this.orderid, this.current, { nav: this.nav })) === 'paid'
    } finally {
      if (!paid) this.paying = false
    }
  }
}
