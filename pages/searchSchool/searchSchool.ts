/*
 * Searches schools by text and hands a tapped result to openSchool; the search itself is
 * inherited.
 */
import { openSchool, type SchoolSummary } from '@/pages/chooseSchool/school'
import { SearchPage } from '@/pages/searchIndex/search'

export default class SearchSchoolPage extends SearchPage<SchoolSummary> {
  protected readonly path = '/index/index/search_school'

  goSchoolIndex(school: SchoolSummary) {
    void openSchool(school)
  }
}
