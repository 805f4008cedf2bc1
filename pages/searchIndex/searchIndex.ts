/*
 * Searches the news and opens a tapped result by id; the field, the empty check and the results
 * are inherited.
 */
import { kit } from '@/kit'
import type { NewsRecord } from '../questionBank/questionBank'
import { SearchPage } from './search'

export default class SearchIndexPage extends SearchPage<NewsRecord> {
  protected readonly path = '/index/index/search_zx'

  goMessageInfo(item: NewsRecord) {
    void kit.nav.push('pages/messageInfo/messageInfo', { id: item.id })
  }
}
