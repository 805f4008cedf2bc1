import { Page, kit } from '@/kit'
import { isSignedOut, post } from '@/core/api'
import { getUserId, isLogin } from '@/core/session'
import { dailySeries, runSeries, summaryRows, weakBars, type StudyReport, type WeakBar } from './report'

export type ChartName = 'daily' | 'runs' | 'weak'

export default class StudyReportPage extends Page {
  /** The last answer; null until the first one arrives. */
  report: StudyReport | null = null
  /** The bank (or school) whose runs are drawn; empty = the one practised last. */
  bankKey = ''
  /** Charts whose numbers are shown as a table ("查看数据"). */
  tables: Record<ChartName, boolean> = { daily: false, runs: false, weak: false }

  // Fresh on every show: coming back from practice shows what was just answered.
  onShow() {
    if (!isLogin()) {
      void kit.nav.push('pages/login/login')
      return
    }
    void this.getReport()
  }

  async getReport() {
    const res = await post<StudyReport>('/index/index/study_report', { uid: getUserId() })
    if (res.kind === 'ok' && res.data) this.report = res.data
    if (isSignedOut(res)) {
      kit.storage.clear()
      void kit.nav.push('pages/login/login')
    }
  }

  /** Nothing answered yet: the page shows the way to the catalogue instead of charts. */
  get isEmpty(): boolean {
    return this.report !== null && this.report.papers.length === 0
  }

  get summary() {
    return this.report ? summaryRows(this.report) : []
  }

  get daily() {
    return this.report ? dailySeries(this.report) : null
  }

  get dailyRows() {
    return (this.report?.days ?? []).filter((d) => d.answered > 0).reverse()
  }

  get banks() {
    return this.report?.banks ?? []
  }

  /** The chosen bank, or the first when the chosen one is no longer in the answer. */
  get bank() {
    return this.banks.find((b) => b.key === this.bankKey) ?? this.banks[0] ?? null
  }

  get runs() {
    return this.report && this.bank ? runSeries(this.report, this.bank.runs) : null
  }

  get weak(): WeakBar[] {
    return this.report ? weakBars(this.report) : []
  }

  /** Whether any bar leads somewhere (the hint under the chart says so). */
  get canPractise(): boolean {
    return this.weak.some((bar) => bar.practisable)
  }

  chooseBank(key: string) {
    this.bankKey = key
  }

  toggleTable(name: ChartName) {
    this.tables[name] = !this.tables[name]
  }

  /** A paper's bar: its wrong-question practice. */
  goPractice(bar: WeakBar) {
    if (!bar.practisable) return
    void kit.nav.push('pages/errorSating/errorSating', { id: bar.id })
  }

  goCatalogue() {
    void kit.nav.push('pages/questionBankList/questionBankList')
  }
}
