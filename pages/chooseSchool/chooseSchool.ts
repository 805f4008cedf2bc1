import { Page, kit } from '@/kit'
import { post } from '@/core/api'
import { getUserInfo } from '@/core/session'
import { openSchool, type LetterGroup, type SchoolSummary } from './school'

export default class ChooseSchoolPage extends Page {
  statusBar = 0
  list: LetterGroup[] = []
  scrollHeight = 0
  scrollViewId = ''
  touchmoveIndex = 0
  winOffsetY = 0
  itemHeight = 0
  touchmove = false

  onReady() {
    const info = kit.system.info()
    this.winOffsetY = kit.system.toPx(350)
    this.itemHeight = kit.system.toPx(30)
    this.statusBar = info.statusBarHeight
    this.scrollHeight = info.windowHeight - info.statusBarHeight - kit.system.toPx(100)
  }

  onShow() {
    void this.getList()
  }

  async getList() {
    // Asked on every show (the province may have changed meanwhile): the newest answer wins.
    const res = await this.latest('list', () => post<LetterGroup[]>('/index/index/school_list', { province: getUserInfo().province }))
    if (res?.kind === 'ok') this.list = res.data ?? []
  }

  /** The group under a touch at page height `y`, by the index's own rows; may lie outside the list. */
  positionAt(y: number): number {
    return Math.floor((y - this.winOffsetY) / this.itemHeight)
  }

  /** Jumps to the group at `position` when there is one; otherwise everything stays. */
  reach(position: number) {
    if (!Number.isInteger(position) || position < 0 || position >= this.list.length) return
    this.scrollViewId = 'letter_' + position
    this.touchmoveIndex = position
  }

  touchStart(y: number) {
    this.touchmove = true
    this.reach(this.positionAt(y))
  }

  touchMove(y: number) {
    this.reach(this.positionAt(y))
  }

  touchEnd() {
    this.touchmove = false
    this.touchmoveIndex = -1
  }

  /** A letter chosen without touch (keyboard or mouse): the same jump, without the overlay. */
  chooseLetter(position: number) {
    this.reach(position)
    this.touchmoveIndex = -1
  }

  /** The overlay shows while a finger is on the index and names a group. */
  get overlayShown(): boolean {
    return this.touchmove && this.touchmoveIndex >= 0 && this.touchmoveIndex < this.list.length
  }

  get overlayLetter(): string {
    return this.overlayShown ? this.list[this.touchmoveIndex].letter : ''
  }

  goSearch() {
    void kit.nav.push('pages/searchSchool/searchSchool')
  }

  goSchoolIndex(school: SchoolSummary) {
    void openSchool(school)
  }
}
