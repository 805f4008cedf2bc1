import { Page, kit } from '@/kit'
import { post } from '@/core/api'
import { checkPhone } from '@/app/shared'

export default class UpdatePwdPage extends Page {
  phone = ''
  pwd = ''
  password = ''
  enterPassword = ''
  sending = false

  /** The form checks, in their order; true when the request may go out. */
  validata(): boolean {
    if (!this.phone || !this.pwd || !this.password || !this.enterPassword) {
      kit.ui.toast('请完善提交信息')
      return false
    }
    if (!checkPhone(this.phone)) {
      kit.ui.toast('请输入正确格式的手机号')
      return false
    }
    if (this.password !== this.enterPassword) {
      kit.ui.toast('确认密码有误')
      return false
    }
    return true
  }

  /** "完成": the server alone judges the number and the old password. */
  async submit() {
    if (this.sending || !this.validata()) return
    this.sending = true
    const res = await post('/index/login/update_pwd', { phone: this.phone, password: this.password, pwd: this.pwd })
    // On success the page is closing: it stays busy so a late tap sends nothing more.
    if (res.kind === 'ok') this.nav.back(1)
    else this.sending = false
  }
}
