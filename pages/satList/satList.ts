import { Page, kit, type Query } from '@/kit'
import { post } from '@/core/api'
import { getUserId } from '@/core/session'

/** A past examination paper of a school, with the student's progress. */
export interface PastPaper {
  id: number | string
  name: string
  /** Shown as the percentage itself. */
  yida_num: number | string
  zt_num: number | string
}

export default class SatListPage extends Page {
  id = ''
  list: PastPaper[] = []

  onLoad(query: Query) {
    this.id = query.id ?? ''
    void this.getList()
  }

  async getList() {
    const res = await post<PastPaper[]>('/index/index/zxtukulist', { school_id: this.id, uid: getUserId() })
    if (res.kind === 'ok') this.list = res.data ?? []
  }

  /** Past papers open without any purchase check. */
  goSating(paper: PastPaper) {
    void kit.nav.push('pages/sating/sating', { id: paper.id })
  }
}
