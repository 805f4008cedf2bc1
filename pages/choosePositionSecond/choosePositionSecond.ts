/*
 * Second step of the wizard: xueli arrives as text in the query and is passed on unchanged, beside
 * the chosen row's value as nianji; index 0 sends 1.
 */
import { Page, kit } from '@/kit'
import type { Query } from '@/kit'

export default class ChoosePositionSecondPage extends Page {
  list = [
    { text: '一年级', value: 1 },
    { text: '二年级', value: 2 },
    { text: '三年级', value: 3 },
  ]
  current = 0
  xueli = ''

  onLoad(query: Query) {
    this.xueli = query.xueli ?? ''
  }

  choose(index: number) {
    this.current = index
  }

  /** "下一步" */
  goNext() {
    void kit.nav.push('pages/choosePositionThird/choosePositionThird', { nianji: this.list[this.current].value, xueli: this.xueli })
  }
}
