import { Page } from '@/kit/page'

/** A registered page that is not open to users yet. */
export default class Placeholder extends Page {
  notice = '该页面暂未开放'
}
