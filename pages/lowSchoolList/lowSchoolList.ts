/*
 * Loads the low-score offers once on opening and passes only the tapped offer's id on, so the
 * offer page reads the record again itself.
 */
import { Page, kit } from '@/kit'
import { post } from '@/core/api'

/** A low-score admission offer. */
export interface LowOffer {
  id: number | string
  name: string
  title: string
}

export default class LowSchoolListPage extends Page {
  list: LowOffer[] = []

  onLoad() {
    void this.getList()
  }

  async getList() {
    const res = await post<LowOffer[]>('/index/index/school_dfrx')
    // A refusal keeps the list as it was.
    if (res.kind === 'ok') this.list = res.data ?? []
  }

  goInfo(item: LowOffer) {
    void kit.nav.push('pages/lowSchoolInfo/lowSchoolInfo', { id: item.id })
  }
}
