/*
 * Shows a school's home: its news, record with forum preview, and collect state, with tiles and
 * links to further pages. `onLoad` takes the school id and name from the query before it starts
 * three independent requests, since each of them sends that id. The collect state is kept as the
 * server gave it and read through `collected`, which also decides what the next tap sends.
 */
import { Page, kit, type Query } from '@/kit'
import { post } from '@/core/api'
import { getUserId } from '@/core/session'
import type { NewsRecord } from '@/pages/questionBank/questionBank'

/** A post as the school home's forum preview shows it. */
export interface PostSummary {
  id: number | string
  title: string
  content: string
}

export interface SchoolRecord {
  images?: string[]
  phone?: string
  zhutie?: PostSummary[]
}

export interface Tile {
  text: string
  image: string
  url: string
}

/**
 * The name serves as both folder and page: ('学校简介', 4, 'schoolOverview') gives the image
 * /static/schoolIndexIcon4.png and the route pages/schoolOverview/schoolOverview.
 */
const tile = (text: string, icon: number, name: string): Tile => ({ text, image: `/static/schoolIndexIcon${icon}.png`, url: `pages/${name}/${name}` })

/** 1 (number or text) is collected; anything else is not. */
export const isCollected = (state: unknown) => String(state) === '1'

export default class SchoolIndexPage extends Page {
  name = ''
  info: SchoolRecord = {}
  newList: NewsRecord[] = []
  school_id = ''
  statusBar = 0
  /**
   * Holds the raw server value or the number last set, so compare it through `collected`: the
   * starting false and a 2 both mean not collected, though 2 is truthy.
   */
  isCollect: unknown = false
  categorys = {
    one: [tile('学校简介', 4, 'schoolOverview'), tile('招生简章', 5, 'enrollmentGuide'), tile('考试真题', 6, 'satList')],
    two: [tile('历年分数', 7, 'scoresHistory'), tile('招生专业', 8, 'recruitmentInformation'), tile('学校论坛', 9, 'schoolForum')],
  }

  onLoad(query: Query) {
    this.school_id = query.id ?? ''
    this.name = query.name ?? ''
    // Sent together; each answer fills its own part.
    void this.getNews()
    void this.getInfo()
    void this.getCollection()
  }

  onReady() {
    this.statusBar = kit.system.info().statusBarHeight
  }

  async getNews() {
    const res = await post<NewsRecord[]>('/index/index/school_news', { school_id: this.school_id })
    if (res.kind === 'ok') this.newList = res.data ?? []
  }

  async getInfo() {
    const res = await post<SchoolRecord>('/index/index/school_init', { school_id: this.school_id })
    // A failure keeps the previous record; a success without data gives an empty one, so its
    // optional fields must be read with care.
    if (res.kind === 'ok') this.info = res.data ?? {}
  }

  async getCollection() {
    const res = await post<{ is_collection: unknown }>('/index/index/collection', { school_id: this.school_id, uid: getUserId() })
    // An answer without data stores undefined, which reads as not collected.
    if (res.kind === 'ok') this.isCollect = res.data?.is_collection
  }

  get collected(): boolean {
    return isCollected(this.isCollect)
  }

  /** The collect icon: the icon follows only once the server has taken the new state. */
  async changeCollect() {
    // Fixed before the request goes out: 1 collects, 2 takes it back. A second tap before the
    // answer computes the same value.
    const next = this.collected ? 2 : 1
    const res = await post('/index/index/is_collection', { school_id: this.school_id, uid: getUserId(), is_collection: next })
    if (res.kind === 'ok') this.isCollect = next
  }

  callPhone() {
    // Before the record arrives, or without a number in it, the call gets the empty text.
    kit.phone.call(String(this.info.phone ?? ''))
  }

  share() {
    void kit.share.open({ title: this.name })
  }

  goBack() {
    kit.nav.back(1)
  }

  goTile(item: Tile) {
    void kit.nav.push(item.url, { id: this.school_id })
  }

  goMessageList() {
    void kit.nav.push('pages/schoolMessgae/schoolMessgae', { id: this.school_id })
  }

  goForum() {
    void kit.nav.push('pages/schoolForum/schoolForum', { id: this.school_id })
  }

  goMessageInfo(item: NewsRecord) {
    void kit.nav.push('pages/messageInfo/messageInfo', { id: item.id })
  }

  goDynamicInfo(item: PostSummary) {
    void kit.nav.push('pages/dynamicInfo/dynamicInfo', { id: item.id })
  }
}
