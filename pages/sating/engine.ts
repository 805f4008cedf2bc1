import { Page, kit } from '@/kit'
import type { Query, TimerId } from '@/kit'
import { post } from '@/core/api'
import { getUserId } from '@/core/session'
import { checkArrayEquals } from '@/app/shared'

/** One option of a question; `isSelected` is set by the page and never cleared. */
export interface Option {
  letter: string
  answer: string
  correct: number | string
  title?: string
  isSelected?: boolean
}

/** One question of a paper as the server sends it, plus the marks of this exam run. */
export interface Question {
  id: number | string
  status: number | string
  content: string
  answer: Option[]
  jx_count: string
  sc: number | string
  isChoosed?: boolean
  isRight?: boolean
}

export interface SettingEntry {
  text: string
  value: number
}

export interface SettingChoice {
  current: number
  list: SettingEntry[]
}

/** Where the three practice pages differ; everything else is the one engine. */
export interface ExamRules {
  listPath: string
  listFields(id: string, uid: string | number): Record<string, string | number>
  /** Every received question starts open (not answered, not right). */
  resetMarks: boolean
  /** Tells the server the paper starts again. */
  sendsStart: boolean
  slideScrolls: boolean
  /** 'marked': star by `sc`, which becomes 2 once collected; 'plain': always the outline star; 'none': no button. */
  collect: 'marked' | 'plain' | 'none'
  /** The whole option line reacts to a tap (also when selected), not only the circle of an open option. */
  wholeLineTaps: boolean
  /** Option text turns green or red once selected. */
  colouredText: boolean
  /** 'box': a fixed-height scrolling box; 'captioned': the caption "解析" and a box as high as its text. */
  parseBody: 'box' | 'captioned'
}

export type OptionPart = 'circle' | 'line'

const RESULT_ROUTE = 'pages/satResult/satResult'

const entries = (values: number[]): SettingEntry[] => values.map((value) => ({ text: value + '分', value }))

export const optionsOf = (question: Question | undefined): Option[] =>
  question && Array.isArray(question.answer) ? question.answer : []

const lettersOf = (options: Option[]) => options.map((o) => o.letter)

/** The exam engine shared by the mock exam and the two practice pages. */
export abstract class ExamPage extends Page {
  id = ''
  list: Question[] = []
  swiperCurrent = 0
  time = 0
  interval: TimerId | null = null
  thisRightAnswer: string[] = []
  thisAnswer = ''
  settingList: { manList: SettingChoice; jiList: SettingChoice } = {
    manList: { current: 0, list: entries([100, 120, 140, 160]) },
    jiList: { current: 0, list: entries([60, 80, 100, 120]) },
  }
  parseShown = false
  settingShown = false
  // The result opens once per run, even when the last two recordings succeed together.
  resultOpened = false
  // A recording that succeeds after the page was left must not open the result above another page.
  unloaded = false

  abstract get rules(): ExamRules

  onLoad(query: Query) {
    this.id = query.id ?? ''
    void this.getList()
    if (this.rules.sendsStart) void this.again()
    this.interval = kit.timers.every(1000, () => {
      this.time += 1
    })
  }

  onUnload() {
    this.unloaded = true
    kit.timers.cancel(this.interval)
    this.interval = null
  }

  async getList() {
    const res = await post<Question[]>(this.rules.listPath, this.rules.listFields(this.id, getUserId()))
    if (res.kind !== 'ok') return
    const list = Array.isArray(res.data) ? res.data : []
    if (this.rules.resetMarks) {
      for (const question of list) {
        question.isChoosed = false
        question.isRight = false
      }
    }
    this.list = list
  }

  async again() {
    await post('/index/index/dati_confirm', { tkid: this.id, uid: getUserId() })
  }

  /** A tap on an option's circle or on its text. */
  choose(index: number, optionIndex: number, part: OptionPart = 'circle') {
    const question = this.list[index]
    const option = optionsOf(question)[optionIndex]
    if (!option || !this.reacts(option, part)) return
    if (this.checkIsChoosed(question)) {
      kit.ui.toast('已答过此题')
      return
    }
    if (option.isSelected === true) return
    option.isSelected = true

    const options = optionsOf(question)
    const selected = options.filter((o) => o.isSelected === true).length
    const correct = options.filter((o) => this.thisItemIsRight(o)).length
    if (selected !== correct) return
    question.isChoosed = true
    question.isRight = this.checkIsRight(question)
    void this.recordRequ(question)
  }

  /** Whether a tap on this part of the option is taken at all. */
  reacts(option: Option, part: OptionPart): boolean {
    if (this.rules.wholeLineTaps) return true
    return part === 'circle' && option.isSelected !== true
  }

  checkIsChoosed(question: Question): boolean {
    return question.isChoosed === true
  }

  /** Right when the selected letters are exactly the correct ones, in option order. */
  checkIsRight(question: Question): boolean {
    const options = optionsOf(question)
    return checkArrayEquals(
      lettersOf(options.filter((o) => o.isSelected === true)),
      lettersOf(options.filter((o) => this.thisItemIsRight(o))),
    )
  }

  thisItemIsRight(option: Option): boolean {
    return option.correct === 1 || option.correct === '1'
  }

  async recordRequ(question: Question) {
    const daan = lettersOf(optionsOf(question).filter((o) => o.isSelected === true)).join('|')
    const res = await post('/index/index/dati_add', {
      tkid: this.id,
      uid: getUserId(),
      timu_id: question.id,
      daan,
      zheque: question.isRight ? '1' : '2',
    })
    if (res.kind !== 'ok' || this.unloaded) return
    // From the question shown now, not the one recorded: several recordings may be in flight.
    if (this.swiperCurrent < this.list.length - 1) this.swiperCurrent += 1
    this.checkAllIsEnd()
  }

  checkAllIsEnd() {
    if (this.resultOpened || !this.list.every((q) => this.checkIsChoosed(q))) return
    this.resultOpened = true
    const { manList, jiList } = this.settingList
    void kit.nav.push(RESULT_ROUTE, {
      time: this.time,
      man: manList.list[manList.current].value,
      ji: jiList.list[jiList.current].value,
      rightNum: this.list.filter((q) => q.isRight === true).length,
      satLength: this.list.length,
    })
  }

  showParse() {
    const question = this.list[this.swiperCurrent]
    if (!question) return
    this.thisRightAnswer = lettersOf(optionsOf(question).filter((o) => this.thisItemIsRight(o)))
    this.thisAnswer = question.jx_count ?? ''
    this.parseShown = true
  }

  colseParse() {
    this.parseShown = false
  }

  showSetting() {
    this.settingShown = true
  }

  colseSetting() {
    this.settingShown = false
  }

  /** A tap on an entry of the settings panel; it takes effect at once. */
  pickSetting(which: 'manList' | 'jiList', index: number) {
    const choice = this.settingList[which]
    if (index >= 0 && index < choice.list.length) choice.current = index
  }

  async collect() {
    const question = this.list[this.swiperCurrent]
    if (!question || this.rules.collect === 'none') return
    const res = await post('/index/index/sc_add', { tkid: this.id, uid: getUserId(), timu_id: question.id })
    if (res.kind !== 'ok') return
    kit.ui.toast('收藏成功')
    if (this.rules.collect === 'marked') question.sc = 2
  }

  /** The carousel settled on another question. */
  swiperChange(current: number) {
    if (Number.isInteger(current) && current >= 0 && current < this.list.length) this.swiperCurrent = current
  }

  /** The kind label; the judging itself ignores `status`. */
  labelOf(question: Question): string {
    return String(question.status) === '1' ? '单项选择题' : '多项选择题'
  }

  /** Whether the shown question counts as collected for the star and label. */
  isCollected(question: Question | undefined): boolean {
    return this.rules.collect === 'marked' && question !== undefined && String(question.sc) !== '1'
  }
}
