import { Page, kit, type Query } from '@/kit'
import { post, uploadImage } from '@/core/api'
import { getUserId } from '@/core/session'

/** The server keeps at most this many pictures of a post. */
export const MAX_PICTURES = 9

export default class AddDynamicPage extends Page {
  imgList: string[] = []
  title = ''
  desc = ''
  school_id = ''
  publishing = false
  /** Uploads under way: they hold a place among the nine. */
  uploading = 0

  onLoad(query: Query) {
    this.school_id = query.id ?? ''
  }

  /** The add tile shows while a picture more would still be kept. */
  get canAddImage(): boolean {
    return this.imgList.length + this.uploading < MAX_PICTURES
  }

  /** The add tile: one picture, uploaded at once; answers are appended in the order they come. */
  async addImage() {
    if (!this.canAddImage) return
    const files = await kit.media.chooseImage({ count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
    const file = files?.[0]
    if (!file || !this.canAddImage) return
    this.uploading += 1
    const res = await uploadImage(file).finally(() => (this.uploading -= 1))
    if (res.kind === 'ok' && res.data?.url) this.imgList = [...this.imgList, res.data.url]
  }

  removeImage(index: number) {
    this.imgList = this.imgList.filter((_, i) => i !== index)
  }

  /** "发布": blanks count as filled in; uploads still running are not waited for. */
  async publish() {
    if (this.publishing) return
    if (this.title === '' || this.desc === '') {
      kit.ui.toast('请完善提交信息')
      return
    }
    this.publishing = true
    const res = await post('/index/index/add_fatie', {
      school_id: this.school_id,
      uid: getUserId(),
      title: this.title,
      content: this.desc,
      images: this.imgList.join(','),
    })
    this.publishing = false
    if (res.kind !== 'ok') return
    kit.ui.toast('已提交后台审核')
    this.nav.back(1)
  }
}
