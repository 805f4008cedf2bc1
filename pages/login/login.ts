/*
 * Signs a student in by phone and code or through WeChat. Both ways share one exclusive key and
 * end in completeSignIn, which stores the user and token and then picks the next page. A separate
 * countdown blocks the send-code button after a code has gone out.
 */
import { Page, kit } from '@/kit'
import type { TimerId } from '@/kit'
import { post } from '@/core/api'
import { markSignedIn, storeSignIn, type UserRecord } from '@/core/session'
import { checkPhone } from '@/app/shared'
import { settings } from '@/app/settings'

const FIRST_TEXT = '获取'

interface SignInAnswer {
  user: UserRecord
  token: string
}

export default class LoginPage extends Page {
  statusBar = 0
  phone = settings.loginPhone
  recommendCode = settings.loginCode
  codeText = FIRST_TEXT
  countdown = 60
  disable = false
  timer: TimerId | null = null

  onReady() {
    this.statusBar = kit.system.info().statusBarHeight
  }

  onUnload() {
    kit.timers.cancel(this.timer)
  }

  /** The send-code button. */
  async getCode() {
    if (this.disable) return kit.ui.toast('稍后重试')
    if (!checkPhone(this.phone)) return kit.ui.toast('请输入正确格式的手机号')
    const res = await post('/index/login/phone_code', { phone: this.phone }, { refusal: 'silent' })
    if (res.kind === 'ok') {
      // Must be set before startCountdown, which starts its repeating timer only while the button
      // is disabled.
      this.disable = true
      this.startCountdown()
      kit.ui.toast('验证码已发送')
    } else {
      this.disable = false
      kit.ui.toast(res.kind === 'refused' ? res.msg : '请求出错')
    }
  }

  startCountdown() {
    kit.timers.cancel(this.timer)
    // The first step runs at once, so the button shows 60 without waiting a second. It then shows
    // 59 after one second and 1 after 59; the step at 60 seconds frees the button and resets the
    // count.
    this.countdownStep()
    if (this.disable) this.timer = kit.timers.every(1000, () => this.countdownStep())
  }

  countdownStep() {
    if (this.countdown > 0) {
      this.codeText = '重新发送(' + this.countdown + ')'
      this.countdown -= 1
      return
    }
    this.disable = false
    this.codeText = '获取短信验证码'
    this.countdown = 60
    kit.timers.cancel(this.timer)
    this.timer = null
  }

  /** The form check before sign-in; true when the request may go out. */
  validate(): boolean {
    if (!this.phone || !this.recommendCode) {
      kit.ui.toast('请完善提交信息')
      return false
    }
    if (!checkPhone(this.phone)) {
      kit.ui.toast('请输入正确格式的手机号')
      return false
    }
    return true
  }

  /** "确定" */
  async submit() {
    // The key is the same as in wxLogin, so the two ways of signing in can't run side by side.
    await this.exclusive('signIn', async () => {
      if (!this.validate()) return
      const res = await post<SignInAnswer>('/index/login/do_login', { phone: this.phone, phone_code: this.recommendCode })
      if (res.kind === 'ok') this.completeSignIn(res.data)
    })
  }

  /** "微信登录" */
  async wxLogin() {
    await this.exclusive('signIn', async () => {
      const code = await kit.wechat.login()
      // Without a code, or without a profile below, the sign-in ends quietly and nothing is sent
      // to the server.
      if (!code) return
      const profile = await kit.wechat.profile()
      if (!profile) return
      const res = await post<SignInAnswer>('/index/login/wx_login', {
        name: profile.nickName,
        openid: profile.openId,
        headimages: profile.avatarUrl,
        code,
      })
      if (res.kind === 'ok') this.completeSignIn(res.data)
    })
  }

  completeSignIn(data: SignInAnswer) {
    storeSignIn(data.user, data.token)
    const province = data.user?.province
    // A user without a province goes to choose a position first, and markSignedIn is not called on
    // this path.
    if (province == null || province === '') {
      void this.nav.push('pages/choosePositionFirst/choosePositionFirst')
      return
    }
    markSignedIn()
    void this.nav.switchTab('pages/questionBank/questionBank')
  }

  goUserAgreement() {
    void kit.nav.push('pages/userAgreement/userAgreement')
  }

  goPrivacyPolicy() {
    void kit.nav.push('pages/privacyPolicy/privacyPolicy')
  }
}
