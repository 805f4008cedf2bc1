import { Page, kit } from '@/kit'
import { post } from '@/core/api'
import { getUserId } from '@/core/session'

export default class SettingPage extends Page {
  /** True while a way out is being asked or carried out, so a second tap opens no second dialog. */
  leaving = false

  goUpdatePwd() {
    void kit.nav.push('pages/updatePwd/updatePwd')
  }

  goHelp() {
    void kit.nav.push('pages/help/help')
  }

  goAboutOur() {
    void kit.nav.push('pages/aboutOur/aboutOur')
  }

  /** "注销账号": cancels the account on the server, then signs out. */
  async zhuxiao() {
    await this.leave('您确定要注销账号吗 ?', async () => (await post('/index/login/zhuxiao', { uid: getUserId() })).kind === 'ok')
  }

  /** "退出登录": the server is asked to end the token, but sign-out waits for no answer (it works offline). */
  async logout() {
    await this.leave('您确定要退出吗 ?', async () => {
      // Sent before the store is cleared, since the call carries the token.
      void post('/index/login/logout', {}, { refusal: 'silent' })
      return true
    })
  }

  async leave(text: string, confirmOnServer: () => Promise<boolean>) {
    if (this.leaving) return
    this.leaving = true
    try {
      if (!(await kit.ui.confirm('提示', text))) return
      if (!(await confirmOnServer())) return
      kit.storage.clear()
      await this.nav.push('pages/login/login')
    } finally {
      this.leaving = false
    }
  }
}
