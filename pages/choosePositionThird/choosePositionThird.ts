import { Page, kit } from '@/kit'
import type { Query } from '@/kit'
import { post } from '@/core/api'
import { getUserId, markSignedIn } from '@/core/session'
import { regionTree, type RegionNode } from './regions'

type Column = Array<Omit<RegionNode, 'children'>>

const copy = (nodes: RegionNode[] = []): Column => nodes.map(({ id, level, name, pid }) => ({ id, level, name, pid }))

export default class ChoosePositionThirdPage extends Page {
  xueli = ''
  nianji = ''
  range: [Column, Column, Column] = [[], [], []]
  value: [number, number, number] = [0, 0, 0]
  regionStr = ''
  showPicker = false

  onLoad(query: Query) {
    this.xueli = query.xueli ?? ''
    this.nianji = query.nianji ?? ''
    this.buildColumns()
  }

  buildColumns() {
    const [p, c, d] = this.value
    const province = regionTree[p]
    const city = province?.children?.[c]
    this.range = [copy(regionTree), copy(province?.children), copy(city?.children)]
    this.regionStr = [province, city, city?.children?.[d]].map((n) => n?.name ?? '').join('·')
  }

  openPicker() {
    this.showPicker = true
  }

  /** The picker reports which column moved and to which index. */
  columnChange(column: number, index: number) {
    const [p, c] = this.value
    if (column === 0) this.value = [index, 0, 0]
    else if (column === 1) this.value = [p, index, 0]
    else this.value = [p, c, index]
    this.buildColumns()
  }

  confirmPicker() {
    this.buildColumns()
    this.showPicker = false
  }

  cancelPicker() {
    this.showPicker = false
  }

  /** "确定进入Velmora教育" */
  async register() {
    await this.exclusive('register', async () => {
      const [p, c] = this.value
      const res = await post('/index/login/register', {
        uid: getUserId(),
        xueli: this.xueli,
        nianji: this.nianji,
        province: this.range[0][p]?.name ?? '',
        city: this.range[1][c]?.name ?? '',
      })
      if (res.kind !== 'ok') return
      markSignedIn()
      void kit.nav.switchTab('pages/questionBank/questionBank')
    })
  }
}
