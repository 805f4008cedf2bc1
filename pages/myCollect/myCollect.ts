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
  /** The list has been answered: an empty list then says so instead of leaving a blank page. */
  loaded = false

  onLoad() {
    void this.getList()
  }

  async getList() {
    const res = await post<CollectedPaper[]>('/index/index/sc_list', { uid: getUserId() })
    if (res.kind !== 'ok') return
    this.list = res.data ?? []
    this.loaded = true
  }

  goCollectStaing(paper: CollectedPaper) {
    void kit.nav.push('pages/collectStaing/collectStaing', { id: paper.id })
  }
}
