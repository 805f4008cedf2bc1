import { ExamPage, type ExamRules } from '../sating/engine'

const WRONG_QUESTIONS: ExamRules = {
  listPath: '/index/index/ct_timu',
  listFields: (id, uid) => ({ tk_id: id, uid }),
  resetMarks: true,
  sendsStart: false,
  slideScrolls: false,
  collect: 'plain',
  wholeLineTaps: false,
  colouredText: false,
  parseBody: 'box',
}

/** Practice over the questions of one paper the student answered wrongly. */
export default class ErrorSatingPage extends ExamPage {
  get rules() {
    return WRONG_QUESTIONS
  }
}
