import { kit, Page, type Query, type TimerId, type VideoCommands } from '@/kit'
import { post } from '@/core/api'
import { defaultVideo, encodeAddress, isOne, priceOf, sampleChapter, type Chapter, type CourseRecord, type TeacherRecord } from './course'

/** The course record's own fields this page reads. */
export interface CourseInfo {
  isbuy?: number | string
  collect?: number | string
  course?: CourseRecord
  teacher?: TeacherRecord
}

export type MainButton = { text: '课程已购买'; bought: true } | { text: '开始学习'; bought: false }

export const CATALOGUE_ROWS = 100
// A chapter starts this long after its row is tapped, once the player has its new address.
const CHAPTER_DELAY = 300

export default class CourseInfoPage extends Page {
  id = ''
  show = false
  current = 0
  tabs = ['详情', '目录']
  videoIsPlay = false
  poster = ''
  videoSrc = defaultVideo()
  info: CourseInfo = {}
  courseInfo: CourseRecord = {}
  teacherInfo: TeacherRecord = {}
  collect: number = 0
  videoContext: VideoCommands | null = null
  chapterTimer: TimerId | null = null
  // Collection answers received so far: the record's mark is older than any of them.
  collectAnswers = 0

  onLoad(query: Query) {
    this.id = query.id ?? ''
    // Opened from the course list there is no course to ask about.
    if (this.id !== '') void this.getInfo()
  }

  /** The course record: whether it is bought, its price and remark, and the student's stored collection mark. */
  async getInfo() {
    const answers = this.collectAnswers
    const res = await post<CourseInfo>('/index/course/info', { id: this.id }, { refusal: 'brief' })
    if (res.kind !== 'ok' || !res.data) return
    this.info = res.data
    this.courseInfo = res.data.course ?? {}
    this.teacherInfo = res.data.teacher ?? {}
    if (this.collectAnswers === answers) this.collect = isOne(res.data.collect) ? 1 : 0
  }

  onReady() {
    this.videoContext = kit.video.context('video')
  }

  onUnload() {
    kit.timers.cancel(this.chapterTimer)
  }

  changeTab(index: number) {
    this.current = index
  }

  /** The start overlay, or the main button of a free course: play once the screen is redrawn. */
  startPlay() {
    kit.timers.after(0, () => {
      this.videoContext?.play()
      this.videoIsPlay = true
    })
  }

  /** The player started, also from its own controls; a pause brings nothing back. */
  videoPlay() {
    this.videoIsPlay = true
  }

  playChapter(chapter: Chapter) {
    const video = chapter.video == null ? '' : String(chapter.video)
    if (video === '') {
      kit.ui.toast('请购买该章节', { brief: true })
      return
    }
    this.videoSrc = encodeAddress(video)
    void this.studyRequ(chapter)
    kit.timers.cancel(this.chapterTimer)
    this.chapterTimer = kit.timers.after(CHAPTER_DELAY, () => {
      this.chapterTimer = null
      this.videoIsPlay = true
      this.videoContext?.play()
    })
  }

  /** The chapter a catalogue row stands for: every sample row is the course's free trial chapter. */
  chapterOfRow(_row: number): Chapter {
    return sampleChapter()
  }

  async studyRequ(chapter: Chapter) {
    await post('/index/course/study', { type: 1, info_id: chapter.id }, { refusal: 'brief' })
  }

  async collectRequ() {
    const type = this.collect === 0 ? 1 : 2
    const res = await post('/index/course/collect', { type, course_id: this.id }, { refusal: 'brief' })
    // The answer confirms what was asked, so a second quick tap of the same kind leaves the star as asked.
    if (res.kind !== 'ok') return
    this.collectAnswers += 1
    this.collect = type === 1 ? 1 : 0
  }

  get mainButton(): MainButton {
    return isOne(this.info.isbuy) ? { text: '课程已购买', bought: true } : { text: '开始学习', bought: false }
  }

  /** Bought: nothing; free: play; otherwise (also without a price) the purchase page. */
  startStudy() {
    if (this.mainButton.bought) return
    const price = priceOf(this.courseInfo)
    if (price !== null && price <= 0) this.startPlay()
    else void kit.nav.push('../pay/pay', { course_id: this.id })
  }

  goTeacherInfo() {
    void kit.nav.push('../teacherInfo/teacherInfo', { id: this.teacherInfo.id ?? '' })
  }

  openContact() {
    this.show = true
  }

  closeContact() {
    this.show = false
  }

  /** Whether the remark block shows: a remark of at least one character. */
  get hasRemark(): boolean {
    const remark = this.courseInfo.remark
    return remark != null && String(remark) !== ''
  }
}
