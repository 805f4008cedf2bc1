/*
 * Shows one low-score offer and sends an application for it. The query's `id` loads `info`, whose
 * name later goes out as the school name, together with the typed fields and the user id. Both
 * requests use the same path with different fields.
 */
import { Page, kit, type Query } from '@/kit'
import { post } from '@/core/api'
import { getUserId } from '@/core/session'
import type { LowOffer } from '@/pages/lowSchoolList/lowSchoolList'
import { formProblem, sexChoices } from './form'

export default class LowSchoolInfoPage extends Page {
  id = ''
  /**
   * An index into `sexList`, not the choice's `value`: 0 is 男, 1 is 女.
   */
  current = 0
  sexList = sexChoices()
  info: Partial<LowOffer> = {}
  name = ''
  phone = ''
  QQWX = ''

  onLoad(query: Query) {
    this.id = query.id ?? ''
    void this.getInfo()
  }

  async getInfo() {
    const res = await post<LowOffer>('/index/index/school_getdfrx', { id: this.id })
    if (res.kind === 'ok') this.info = res.data ?? {}
  }

  changeSex(index: number) {
    this.current = index
  }

  /** "提交": the form stays as typed, so another tap applies again; a tap while one is sent sends no copy. */
  async submit() {
    // The phone is also listed as required, so an empty one reports an incomplete form and not a
    // wrong number.
    const problem = formProblem([this.phone, this.name, this.QQWX], this.phone)
    if (problem) {
      kit.ui.toast(problem)
      return
    }
    await this.exclusive('submit', async () => {
      const res = await post('/index/index/school_getdfrx', {
        schoolname: this.info.name ?? '',
        name: this.name,
        sex: this.sexList[this.current].text,
        phone: this.phone,
        qqwx: this.QQWX,
        uid: getUserId(),
      })
      if (res.kind === 'ok') kit.ui.toast('提交成功')
    })
  }
}
