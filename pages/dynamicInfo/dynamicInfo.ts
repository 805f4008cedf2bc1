import { Page, kit, type Query } from '@/kit'
import { post } from '@/core/api'
import { getUserId } from '@/core/session'
import { openPagedList } from '@/kit/lists'
import { canLike, type ForumReply, type PostDetail } from '@/pages/schoolForum/post'

export default class DynamicInfoPage extends Page {
  id = ''
  info: Partial<PostDetail> = {}
  commentList: ForumReply[] = []
  commentText = ''
  page = 1
  /** Until the first page of replies arrives the heading's brackets stand empty. */
  repliesLoaded = false
  sending = false

  /** The post and the first page of replies; after a reload, every page of replies it had and its scroll. */
  onLoad(query: Query) {
    this.id = query.id ?? ''
    void this.getInfo()
    this.page = openPagedList(this, (page) => this.fetchComments(page), (items) => this.showComments(items, false))
  }

  async getInfo() {
    const res = await post<PostDetail>('/index/index/stick', { ltid: this.id, uid: getUserId() })
    if (res.kind === 'ok') this.info = res.data ?? {}
  }

  async fetchComments(page: number): Promise<ForumReply[] | undefined> {
    const res = await post<ForumReply[]>('/index/index/stick_hf', { ltid: this.id, page })
    return res.kind === 'ok' ? res.data ?? [] : undefined
  }

  showComments(items: ForumReply[], append: boolean) {
    this.commentList = append ? [...this.commentList, ...items] : items
    this.repliesLoaded = true
  }

  async getComments(append: boolean) {
    const items = await this.fetchComments(this.page)
    if (items) this.showComments(items, append)
  }

  /** The end of the scrolling area: the next page, whatever the last one held. */
  loadMore() {
    this.page += 1
    kit.lists.keepPages(this, this.page)
    void this.getComments(true)
  }

  /** The keyboard's confirm key; a reply of blanks sends nothing, and a second press while one is sent adds no copy. */
  async sendComment() {
    if (this.commentText.trim() === '' || this.sending) return
    this.sending = true
    const res = await post('/index/index/add_hf', { ltid: this.id, title: this.commentText, uid: getUserId() })
    this.sending = false
    if (res.kind !== 'ok') return
    kit.ui.toast('评论成功')
    void this.getComments(false)
    this.commentText = ''
  }

  get liked(): boolean {
    return !canLike(this.info.is_zan)
  }

  /** The tap sends what the icon offers; the icon and count follow the post as reloaded. */
  async changeZan() {
    const res = await post('/index/index/dianzan', { ltid: this.id, type: this.liked ? 0 : 1, uid: getUserId() })
    if (res.kind === 'ok') void this.getInfo()
  }

  previewImage(index: number) {
    kit.media.previewImage(this.info.images ?? [], index)
  }
}
