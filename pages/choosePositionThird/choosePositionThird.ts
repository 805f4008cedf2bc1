/*
 * Collects a province, city and district through a three-column picker and registers the student
 * with the chosen province and city. `value` holds the chosen index of each column; `buildColumns`
 * derives `range` and `regionStr` from it and the loaded table, so it has to run after either
 * changes. `register` waits for the table, sends the names, marks the session signed in and
 * switches to the question bank.
 */
import { markRaw } from 'vue'
import { Page } from '@/kit'
import type { Query } from '@/kit'
import { post } from '@/core/api'
import { getUserId, markSignedIn } from '@/core/session'
import { regionTable, type AreaList } from '@/kit/web/components/region'
import { citiesOf, districtsOf, mainlandProvinces, type RegionNode } from './regions'

type Column = RegionNode[]

export default class ChoosePositionThirdPage extends Page {
  xueli = ''
  nianji = ''
  range: [Column, Column, Column] = [[], [], []]
  value: [number, number, number] = [0, 0, 0]
  regionStr = ''
  showPicker = false
  // Cities and the chosen province's districts load with the page; another province's when it is chosen.
  private table: AreaList | null = null
  private tableLoad: Promise<void> = Promise.resolve()

  onLoad(query: Query) {
    this.xueli = query.xueli ?? ''
    this.nianji = query.nianji ?? ''
    this.buildColumns()
    this.loadTable()
  }

  private loadTable() {
    const province = mainlandProvinces[this.value[0]]
    if (!province) return
    this.tableLoad = regionTable(province.id).then(
      (table) => {
        this.table = markRaw(table)
        this.buildColumns()
      },
      () => {},
    )
  }

  buildColumns() {
    const [p, c, d] = this.value
    const province = mainlandProvinces[p]
    const cities = this.table ? citiesOf(this.table, province) : []
    const districts = this.table ? districtsOf(this.table, cities[c]) : []
    this.range = [mainlandProvinces, cities, districts]
    // A missing name becomes empty but keeps its separator; without a table the whole line is
    // empty.
    this.regionStr = this.table ? [province, cities[c], districts[d]].map((n) => n?.name ?? '').join('·') : ''
  }

  openPicker() {
    this.showPicker = true
  }

  /** The picker reports which column moved and to which index. */
  columnChange(column: number, index: number) {
    const [p, c] = this.value
    // Indexes to the right restart at 0, since they pointed into lists that are now replaced: from
    // [3, 5, 2], moving column 0 to 7 gives [7, 0, 0], and moving column 1 to 4 gives [3, 4, 0].
    if (column === 0) this.value = [index, 0, 0]
    else if (column === 1) this.value = [p, index, 0]
    else this.value = [p, c, index]
    this.buildColumns()
    if (column === 0) this.loadTable()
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
      // The cities may still be on their way, or failed to arrive.
      if (!this.table) this.loadTable()
      // `loadTable` swallows a failed load, so this wait does not reject; a table still null is
      // the sign of failure, and then nothing is sent.
      await this.tableLoad
      if (!this.table) return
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
      void this.nav.switchTab('pages/questionBank/questionBank')
    })
  }
}
