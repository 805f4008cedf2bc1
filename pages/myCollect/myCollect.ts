import { Page, kit } from '@/kit'
import { post } from '@/core/api'
import { getUserId } from '@/core/session'

/** A paper under which questions were collected. */
export interface CollectedPaper {
  id: number | string
  name: string
  tmnum: number | string
}

export default class MyCollectPage extends Page {
  list: CollectedPaper[] = []

  onLoad() {
    void this.getList()
  }

  async getList() {
    const res = await post<CollectedPaper[]>('/index/index/sc_list', { uid: getUserId() })
    if (res.kind === 'ok') this.list = res.data ?? []
  }

  goCollectStaing(paper: CollectedPaper) {
    void kit.nav.push('pages/collectStaing/collectStaing', { id: paper.id })
  }
}
