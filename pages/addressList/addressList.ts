/*
 * Shows the student's addresses and fetches them anew on each show and after each successful
 * deletion.
 */
import { Page, kit } from '@/kit'
import { post } from '@/core/api'
import { fetchAddresses, openCreateAddress, openEditAddress, type Address } from './address'

export default class AddressListPage extends Page {
  list: Address[] = []

  // Fetched on every show, so the list is current after either form.
  onShow() {
    void this.getList()
  }

  async getList() {
    const list = await fetchAddresses()
    // Null means the fetch failed, so the old list stays; an empty array is a real answer and
    // clears it.
    if (list) this.list = list
  }

  async delArea(item: Address) {
    if (!(await kit.ui.confirm('提示', '您确定要删除此地址吗 ?'))) return
    const res = await post('/index/goods/delarea', { id: item.id })
    if (res.kind === 'ok') await this.getList()
  }

  goEditAddress(item: Address) {
    void openEditAddress(item)
  }

  goCreateAddress() {
    void openCreateAddress()
  }
}
