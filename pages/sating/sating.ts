import { ExamPage, type ExamRules } from './engine'

const MOCK_EXAM: ExamRules = {
  listPath: '/index/index/datiAll',
  listFields: (id, uid) => ({ tkid: id, uid }),
  resetMarks: false,
  sendsStart: true,
  slideScrolls: true,
  collect: 'marked',
  wholeLineTaps: false,
  colouredText: false,
  parseBody: 'box',
}

/** The mock exam over one paper of a bank. */
export default class SatingPage extends ExamPage {
  get rules() {
    return MOCK_EXAM
  }
}
