import { Page, kit } from '@/kit'
import { post } from '@/core/api'
import { getUserId, getUserInfo } from '@/core/session'

/** How to reach the service staff; texts for display only. */
export interface ServiceInfo {
  gzshijian: string
  phone: string
  wx: string
  qq: string
}

export default class ServicePage extends Page {
  serviceInfo: Partial<ServiceInfo> = {}
  content = ''

  onLoad() {
    void this.getInfo()
  }

  async getInfo() {
    const res = await post<ServiceInfo>('/index/index/kefu')
    if (res.kind === 'ok' && res.data) this.serviceInfo = res.data
  }

  /** "确认提交": blanks only are not empty; the text stays after sending. A second tap while it is sent sends no copy. */
  async submit() {
    if (!this.content) {
      kit.ui.toast('完善提交信息')
      return
    }
    await this.exclusive('submit', async () => {
      const res = await post('/index/index/yjfk', { uid: getUserId(), username: getUserInfo().name, content: this.content })
      if (res.kind === 'ok') kit.ui.toast('提交成功')
    })
  }
}
