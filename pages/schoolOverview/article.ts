import { Page, type Query } from '@/kit'
import { post } from '@/core/api'

/** A page showing one article of a school; `kind` is the article's `status` on the server. */
export function articlePage(kind: '1' | '2' | '3' | '4') {
  return class ArticlePage extends Page {
    content = ''
    school_id = ''

    onLoad(query: Query) {
      this.school_id = query.id ?? ''
      void this.getContent()
    }

    /** The article travels in the envelope's `msg`. */
    async getContent() {
      const res = await post('/index/index/school_details', { school_id: this.school_id, status: kind })
      if (res.kind === 'ok') this.content = res.msg
    }
  }
}

export type ArticlePage = InstanceType<ReturnType<typeof articlePage>>
