/*
 * First step of the registration wizard: it keeps the index of the chosen row and hands that row's
 * value, not the index, to the second step, so index 2 sends xueli 3.
 */
import { Page, kit } from '@/kit'

export default class ChoosePositionFirstPage extends Page {
  list = [
    { text: '初中生', value: 1, image: '/static/choosePositionIconOne.png' },
    { text: '中职生', value: 2, image: '/static/choosePositionIconTwo.png' },
    { text: '高中生', value: 3, image: '/static/choosePositionIconThree.png' },
    { text: '高职生', value: 4, image: '/static/choosePositionIconFour.png' },
  ]
  current = 0

  choose(index: number) {
    this.current = index
  }

  /** "下一步" */
  goNext() {
    void kit.nav.push('pages/choosePositionSecond/choosePositionSecond', { xueli: this.list[this.current].value })
  }
}
