import { Page, kit } from '@/kit'
import type { OutboxEvent, Query, TimerId } from '@/kit'
import { REFUSED_WITHOUT_TEXT, post, postKept, postShelved } from '@/core/api'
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

/** A question as the answer sheet shows it. */
export type SheetMark = 'open' | 'right' | 'wrong'

/** The paper: still on its way, there (from the server or kept on the device), or out of reach. */
export type PaperState = 'loading' | 'ready' | 'failed'

/** What a reload of the tab needs to go on with the same run: marks, clock, settings, place. */
interface RunSnapshot {
  run: string
  time: number
  current: number
  man: number
  ji: number
  resultOpened: boolean
  /** Per question id: the selected letters, answered, right. */
  marks: Record<string, { s: string; c?: 1; r?: 1 }>
}

const newRunKey = () => Date.now().toString(36) + Math.random().toString(36).slice(2, 8)

const RESULT_ROUTE = 'pages/satResult/satResult'

const entries = (values: number[]): SettingEntry[] => values.map((value) => ({ text: value + '分', value }))

export const optionsOf = (question: Question | undefined): Option[] =>
  question && Array.isArray(question.answer) ? question.answer : []

const lettersOf = (options: Option[]) => options.map((o) => o.letter)

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

/** The words of a rich text, as a screen reader would read them in a name. */
export function plainText(html: unknown): string {
  return String(html ?? '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1].toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
        return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
      }
      return ENTITIES[name.toLowerCase()] ?? whole
    })
    .replace(/\s+/g, ' ')
    .trim()
}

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
  paperState: PaperState = 'loading'
  /** This run's key: its recordings carry it in the outbox, and a reload of the tab goes on with it. */
  run = ''
  /** This run's answers kept on the device, not yet taken by the server, and their questions' ids. */
  waiting = 0
  waitingIds: string[] = []
  sheetShown = false
  private stopListening: (() => void) | null = null
  private restored: RunSnapshot | null = null

  abstract get rules(): ExamRules

  private get runStoreKey() {
    return `exam:${this.rules.listPath}:${this.id}`
  }

  onLoad(query: Query) {
    this.id = query.id ?? ''
    const saved = kit.sessionStore.get(this.runStoreKey) as RunSnapshot | ''
    this.restored = saved && typeof saved === 'object' && typeof saved.run === 'string' ? saved : null
    this.run = this.restored?.run ?? newRunKey()
    if (this.restored) this.takeBack(this.restored)
    this.stopListening = kit.outbox.listen((event) => this.onOutbox(event))
    void kit.outbox.ready().then(() => this.countWaiting())
    void this.getList()
    // A reload goes on with the run it interrupted: the server has it started already.
    if (this.rules.sendsStart && !this.restored) void this.again()
    this.interval = kit.timers.every(1000, () => {
      this.time += 1
      this.keepRun()
    })
  }

  onUnload() {
    this.unloaded = true
    kit.timers.cancel(this.interval)
    this.interval = null
    this.stopListening?.()
    this.stopListening = null
    // Answers still waiting go on being sent; only the page's own memory of the run ends.
    kit.sessionStore.remove(this.runStoreKey)
  }

  async getList() {
    const res = await postShelved<Question[]>(this.rules.listPath, this.rules.listFields(this.id, getUserId()))
    if (res.kind === 'none') {
      if (!this.list.length) this.paperState = 'failed'
      return
    }
    this.paperState = 'ready'
    if (res.kind !== 'ok') return
    const list = Array.isArray(res.data) ? res.data : []
    if (this.rules.resetMarks) {
      for (const question of list) {
        question.isChoosed = false
        question.isRight = false
      }
    }
    if (this.restored) this.applyMarks(list, this.restored)
    this.list = list
    if (this.restored) this.swiperCurrent = Math.max(0, Math.min(this.restored.current, list.length - 1))
    this.restored = null
  }

  async again() {
    await postKept('/index/index/dati_confirm', { tkid: this.id, uid: getUserId() }, this.run + '/start')
  }

  private takeBack(saved: RunSnapshot) {
    this.time = Number(saved.time) || 0
    this.resultOpened = saved.resultOpened === true
    const { manList, jiList } = this.settingList
    this.pickSetting('manList', manList.list.findIndex((e) => e.value === saved.man))
    this.pickSetting('jiList', jiList.list.findIndex((e) => e.value === saved.ji))
  }

  private applyMarks(list: Question[], saved: RunSnapshot) {
    for (const question of list) {
      const mark = saved.marks?.[String(question.id)]
      if (!mark) continue
      for (const option of optionsOf(question)) if (String(mark.s).includes(option.letter)) option.isSelected = true
      if (mark.c) {
        question.isChoosed = true
        question.isRight = mark.r === 1
      }
    }
  }

  /** Keeps the run in the tab, so that a reload goes on with it. */
  keepRun() {
    if (this.unloaded || this.paperState !== 'ready') return
    const marks: RunSnapshot['marks'] = {}
    for (const question of this.list) {
      const s = lettersOf(optionsOf(question).filter((o) => o.isSelected === true)).join('')
      if (!s && question.isChoosed !== true) continue
      marks[String(question.id)] = { s, ...(question.isChoosed === true ? { c: 1 as const } : {}), ...(question.isRight === true ? { r: 1 as const } : {}) }
    }
    const { manList, jiList } = this.settingList
    const snapshot: RunSnapshot = {
      run: this.run,
      time: this.time,
      current: this.swiperCurrent,
      man: manList.list[manList.current].value,
      ji: jiList.list[jiList.current].value,
      resultOpened: this.resultOpened,
      marks,
    }
    kit.sessionStore.set(this.runStoreKey, snapshot)
  }

  private countWaiting() {
    const kept = kit.outbox.waiting(this.run)
    this.waiting = kept.length
    this.waitingIds = kept.map((item) => item.fields.timu_id)
  }

  /** Whether the question's answer is still on its way to the server. */
  isWaiting(question: Question): boolean {
    return this.waitingIds.includes(String(question.id))
  }

  /** Kept recordings of this run that the server settled later (also those kept before a reload). */
  onOutbox(event: OutboxEvent) {
    if (this.unloaded) return
    this.countWaiting()
    if (event.kind === 'changed') return
    const { item, answer } = event
    if (item.tag === this.run + '/start') {
      if (event.kind === 'dropped') kit.ui.toast(String(answer.msg ?? '').trim() || REFUSED_WITHOUT_TEXT)
      return
    }
    if (item.tag !== this.run) return
    if (event.kind === 'acknowledged') return this.checkAllIsEnd()
    const at = this.list.findIndex((q) => String(q.id) === item.fields.timu_id)
    const reason = String(answer.msg ?? '').trim()
    kit.ui.toast(`第${at + 1}题的答案未被记录${reason ? '：' + reason : ''}`)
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
    this.keepRun()

    const options = optionsOf(question)
    const selected = options.filter((o) => o.isSelected === true).length
    const correct = options.filter((o) => this.thisItemIsRight(o)).length
    if (selected !== correct) return
    question.isChoosed = true
    question.isRight = this.checkIsRight(question)
    this.keepRun()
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
    const fields = { tkid: this.id, uid: getUserId(), timu_id: question.id, daan, zheque: question.isRight ? '1' : '2' }
    const res = await postKept('/index/index/dati_add', fields, this.run)
    if (this.unloaded || res.kind === 'refused' || res.kind === 'none') return
    // From the question shown now, not the one recorded: several recordings may be under way.
    // A kept answer moves on too: it is on its way, and the student goes on offline.
    if (this.swiperCurrent < this.list.length - 1) this.swiperCurrent += 1
    this.keepRun()
    if (res.kind === 'ok') this.checkAllIsEnd()
  }

  /** The result opens once every question is answered and the last of the run's recordings is taken. */
  checkAllIsEnd() {
    this.countWaiting()
    if (this.resultOpened || this.unloaded || this.waiting > 0 || !this.list.every((q) => this.checkIsChoosed(q))) return
    this.resultOpened = true
    this.keepRun()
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
    this.keepRun()
  }

  /** The answer sheet: every question as a numbered cell; a tap jumps to it. */
  showSheet() {
    if (this.paperState === 'ready') this.sheetShown = true
  }

  colseSheet() {
    this.sheetShown = false
  }

  markOf(question: Question): SheetMark {
    if (!this.checkIsChoosed(question)) return 'open'
    return question.isRight === true ? 'right' : 'wrong'
  }

  sheetCounts(): Record<SheetMark, number> {
    const counts = { open: 0, right: 0, wrong: 0 }
    for (const question of this.list) counts[this.markOf(question)] += 1
    return counts
  }

  jumpTo(index: number) {
    this.swiperChange(index)
    this.sheetShown = false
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
    this.keepRun()
  }

  /** An option's name for screen readers: its letter, its text, and once chosen whether it is right. */
  optionLabel(option: Option): string {
    const verdict = option.isSelected === true ? (this.thisItemIsRight(option) ? '，正确' : '，错误') : ''
    return `选项${option.letter}：${plainText(option.answer)}${verdict}`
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
