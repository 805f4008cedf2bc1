/*
 * Collects a refund request for one order and sends it. The order is fetched into `info` on load,
 * pictures are uploaded one by one into `imgList`, and `submit` sends their addresses together
 * with `tkly`. Two flags keep a second upload or a second submit from starting while one is under
 * way.
 */
import { Page, kit, type Query } from '@/kit'
import { post, uploadImage } from '@/core/api'
import type { OrderRecord } from '@/pages/orderList/order'

export const MAX_PICTURES = 4

export default class RefundPage extends Page {
  id = ''
  orderNo = ''
  info: Partial<OrderRecord> = {}
  tkly = ''
  imgList: string[] = []
  uploading = false
  sending = false

  onLoad(query: Query) {
    this.id = query.id ?? ''
    this.orderNo = query.orderNo ?? ''
    void this.getInfo()
  }

  async getInfo() {
    const res = await post<OrderRecord>('/index/goods/orderdetails', { order_no: this.orderNo })
    if (res.kind === 'ok' && res.data) this.info = res.data
  }

  /** The add tile: one picture from the album, uploaded, its address kept in upload order. */
  async addImage() {
    if (this.uploading || this.imgList.length >= MAX_PICTURES) return
    this.uploading = true
    try {
      const files = await kit.media.chooseImage({ count: 1, sourceType: ['album'], sizeType: ['original', 'compressed'] })
      if (!files?.length) return
      const res = await uploadImage(files[0], { refusal: 'silent' })
      if (res.kind !== 'ok') {
        kit.ui.toast('上传失败')
        return
      }
      const url = res.data?.url
      // An upload that answers ok without an address adds nothing, and the limit is tested again
      // after the waits.
      if (url && this.imgList.length < MAX_PICTURES) this.imgList = [...this.imgList, url]
    } finally {
      // Reached after an empty pick and a failed upload too, so the next tap can start again.
      this.uploading = false
    }
  }

  /** "确认申请": an explanation is needed, pictures are not. */
  async submit() {
    if (this.sending) return
    if (this.tkly === '') {
      kit.ui.toast('请填写退款说明')
      return
    }
    this.sending = true
    try {
      // Two pictures go as "a,b"; none go as an empty string.
      const res = await post('/index/goods/tuikuan', { id: this.id, images: this.imgList.join(','), tkly: this.tkly })
      if (res.kind !== 'ok') return
      kit.ui.toast('退款申请已提交')
      this.nav.back(1)
    } finally {
      this.sending = false
    }
  }
}
