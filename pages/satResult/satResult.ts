import { Page, kit } from '@/kit'
import type { Query } from '@/kit'

// A parameter that is not a finite number (missing, typed by hand) counts as 0.
const numberOf = (text: string | undefined) => {
  const value = Number(text)
  return text !== undefined && text !== '' && Number.isFinite(value) ? value : 0
}

/** The score of an exam run, computed from what the practice page sent. */
export default class SatResultPage extends Page {
  man = 0
  ji = 0
  rightNum = 0
  satLength = 0
  time = 0
  rightGrade = 0
  isSuccess = true

  onLoad(query: Query) {
    this.time = numberOf(query.time)
    this.man = numberOf(query.man)
    this.ji = numberOf(query.ji)
    this.rightNum = numberOf(query.rightNum)
    this.satLength = numberOf(query.satLength)
    this.checkResult()
  }

  checkResult() {
    // Division first, at full precision: 120 / 11 * 11 is 119.99999999999999, and shows so.
    const grade = (this.man / this.satLength) * this.rightNum
    // A run without questions (only a hand-typed address) scores 0 and fails; never NaN or Infinity.
    const scored = this.satLength > 0 && Number.isFinite(grade)
    this.rightGrade = scored ? grade : 0
    this.isSuccess = scored && this.rightGrade >= this.ji
  }

  /** Score as the shortest text that reads back as the same number. */
  get gradeText(): string {
    return String(this.rightGrade)
  }

  get wrongNum(): number {
    return this.satLength - this.rightNum
  }

  /** "返回题目列表": closes the result and the practice page below it. */
  goBack() {
    kit.nav.back(2)
  }

  /** "查看学习报告": the report over this result, with this run counted. */
  goStudyReport() {
    void kit.nav.push('pages/studyReport/studyReport')
  }
}
