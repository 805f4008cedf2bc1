/*
 * Shows two lists under tabs: the purchased banks, fetched on load, and the wrong-question papers,
 * fetched when their tab is tapped. A refused request leaves the list as it was.
 */
import { Page, kit } from '@/kit'
import { post } from '@/core/api'
import { getUserId } from '@/core/session'
import { openBank, type BankSummary } from '@/pages/questionBankList/bank'
import { errorPercent, type ErrorPaper } from './progress'

export default class MyQuestionBankPage extends Page {
  tabs = ['我买到的', '我的错题']
  current = 0
  list1: BankSummary[] = []
  list2: ErrorPaper[] = []

  onLoad() {
    void this.getBuyList()
  }

  async getBuyList() {
    const res = await post<BankSummary[]>('/index/index/is_buybao', { uid: getUserId() })
    if (res.kind === 'ok') this.list1 = res.data ?? []
  }

  async getErrorList() {
    // Each tap on the tab asks again; the newest answer wins.
    const res = await this.latest('errors', () => post<ErrorPaper[]>('/index/index/ct_tiku', { uid: getUserId() }))
    // An overtaken request may yield no result at all, hence the optional chaining; an accepted
    // answer without data empties the list.
    if (res?.kind === 'ok') this.list2 = res.data ?? []
  }

  /** The wrong-question tab reloads on every tap, also when it is already selected. */
  changeTab(index: number) {
    this.current = index
    if (index === 1) void this.getErrorList()
  }

  /**
   * The fraction is dropped: cwnum 3 and num 8 give 37, not 37.5.
   */
  percentage(paper: ErrorPaper): number {
    return errorPercent(paper.cwnum, paper.num)
  }

  goQuestionBankInfo(item: BankSummary) {
    void openBank(item)
  }

  goErrorSating(paper: ErrorPaper) {
    void kit.nav.push('pages/errorSating/errorSating', { id: paper.id })
  }
}
