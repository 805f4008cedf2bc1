import { ExamPage, type ExamRules } from '../sating/engine'

const COLLECTED_QUESTIONS: ExamRules = {
  // Only the first page of collected questions is practised.
  listPath: '/index/index/tmsc_list',
  listFields: (id, uid) => ({ tkid: id, uid, page: 1 }),
  resetMarks: false,
  sendsStart: false,
  slideScrolls: false,
  collect: 'none',
  wholeLineTaps: true,
  colouredText: true,
  parseBody: 'captioned',
}

/** Practice over the questions the student collected under one paper. */
export default class CollectStaingPage extends ExamPage {
  get rules() {
    return COLLECTED_QUESTIONS
  }
}
