import { Page } from '@/kit'
import { post } from '@/core/api'
import { getUserId } from '@/core/session'

export default class UpdateUserNamePage extends Page {
  userName = ''
  sending = false

  /** "提交": an empty name sends nothing and says nothing. */
  async submit() {
    if (!this.userName || this.sending) return
    this.sending = true
    const res = await post('/index/login/user_update', { uid: getUserId(), name: this.userName })
    // On success the page is closing: it stays busy so a late tap sends nothing more.
    if (res.kind === 'ok') this.nav.back(1)
    else this.sending = false
  }
}
