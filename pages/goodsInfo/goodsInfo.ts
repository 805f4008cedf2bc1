import { Page, kit, type Query } from '@/kit'
import { post } from '@/core/api'
import { getUserId } from '@/core/session'
import type { GoodsSummary } from '@/pages/shop/goods'

/** A goods item with its pictures and description. */
export interface GoodsRecord extends GoodsSummary {
  images: string
  content: string
}

export default class GoodsInfoPage extends Page {
  indicatorDots = true
  autoplay = true
  interval = 2000
  duration = 500
  id = ''
  info: Partial<GoodsRecord> = {}
  swiperList: string[] = []
  carNum = 0

  onLoad(query: Query) {
    this.id = query.id ?? ''
    void this.getInfo()
    void this.getCarNum()
  }

  async getInfo() {
    const res = await post<GoodsRecord>('/index/goods/getgoodone', { goodid: this.id })
    if (res.kind !== 'ok' || !res.data) return
    this.info = res.data
    this.swiperList = String(res.data.images ?? '').split(',')
  }

  /** The badge counts cart rows, not quantities, and is read only on load. */
  async getCarNum() {
    const res = await post<{ usercar?: unknown[] }>('/index/goods/carlist', { uid: getUserId() })
    if (res.kind === 'ok') this.carNum = res.data?.usercar?.length ?? 0
  }

  /** Each add puts one more in the cart; a second tap while one is under way is the same tap. */
  async addCar() {
    await this.exclusive('addCar', async () => {
      const res = await post('/index/goods/addcar', { uid: getUserId(), goods_id: this.id, price: this.info.price })
      if (res.kind === 'ok') kit.ui.toast('添加成功')
    })
  }

  /** "立即购买": a new cart row for this item, then order confirmation with it. */
  async buyNow() {
    // A second tap while the first is under way would create a second row and open a second page.
    await this.exclusive('buyNow', async () => {
      const res = await post<{ carid: string | number }>('/index/goods/buy_car', { uid: getUserId(), goods_id: this.id, num: 1, price: this.info.price })
      if (res.kind === 'ok') await this.nav.push('pages/enterOrder/enterOrder', { carId: res.data?.carid ?? '' })
    })
  }

  goShopCar() {
    void kit.nav.push('pages/shopCar/shopCar')
  }
}
