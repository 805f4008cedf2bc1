// The home tab's first screen drawn from its early answers, before the start-up script has run: on a
// slow line that script arrives well after the answers. It is a picture only (no focus, taps or
// screen reader), laid over the app until the app has drawn its own first page, which removes it
// (app/main.ts) and looks the same: the home's classes are shared (questionBank.css), and a browser
// journey compares the two screens pixel by pixel.
import { envelopeIn, isSuccessCode } from '@/kit/envelope'
import { TABS, tabIcon } from './tabs'
import { TAB_BAR } from './settings'
import { headerOf, type HeaderRecord } from '@/pages/questionBank/header'
import frameStyle from './homeSketch.css?inline'
import searchIcon from '@/static/searchIcon.png'
import bankIcon from '@/static/questionBank.png'
import newsIcon from '@/static/indexChooseIcon2.png'
import lowScoreIcon from '@/static/indexChooseIcon3.png'

// The app removes it by this id once its first page is drawn.
const SKETCH_ID = 'sketch'

/** The early answers' texts the first screen shows (null: none came). */
export interface HomeAnswers {
  banners: string | null
  news: string | null
  user: string | null
}

const SVG = 'http://www.w3.org/2000/svg'
const PIN = 'M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z'

type Child = Node | string
function h(doc: Document, tag: string, attrs: Record<string, string> = {}, ...children: Child[]): HTMLElement {
  const el = doc.createElement(tag)
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value)
  el.append(...children)
  return el
}

function icon(doc: Document, size: number, path: string, paint: Record<string, string>): SVGElement {
  const svg = doc.createElementNS(SVG, 'svg')
  for (const [k, v] of Object.entries({ viewBox: '0 0 24 24', width: String(size), height: String(size), 'aria-hidden': 'true' })) svg.setAttribute(k, v)
  const p = doc.createElementNS(SVG, 'path')
  p.setAttribute('d', path)
  for (const [k, v] of Object.entries(paint)) p.setAttribute(k, v)
  svg.append(p)
  return svg
}

/** Whether an answer's text is a success, and its data. */
function dataOf(text: string | null): { ok: boolean; data?: unknown } {
  const envelope = text === null ? null : envelopeIn(text)
  return envelope && isSuccessCode(envelope.code) ? { ok: true, data: envelope.data } : { ok: false }
}

// As a template prints a value.
const shown = (value: unknown) => (value == null ? '' : String(value))

interface News {
  name?: unknown
  title?: unknown
  image?: unknown
}

/** The sketch of the first screen, or null when these answers would not show the home as it opens. */
export function homeSketch(doc: Document, answers: HomeAnswers, base: string): HTMLElement | null {
  const banners = dataOf(answers.banners)
  const news = dataOf(answers.news)
  const user = dataOf(answers.user)
  const bannerList = banners.data ?? []
  const newsList = news.data ?? []
  if (!banners.ok || !news.ok || !user.ok || !Array.isArray(bannerList) || !Array.isArray(newsList)) return null
  const { city, xueli: level } = headerOf(user.data as HeaderRecord)

  const header = h(
    doc,
    'header',
    { class: 'header' },
    h(doc, 'div', { class: 'sketch__status' }),
    h(
      doc,
      'div',
      { class: 'bar' },
      h(doc, 'div', { class: 'city' }, icon(doc, 16, PIN, { fill: '#3CD47F' }), h(doc, 'span', { class: 'bold' }, city)),
      h(doc, 'button', { class: 'search tap-area', type: 'button' }, h(doc, 'img', { src: searchIcon, alt: '' }), h(doc, 'span', {}, '搜搜你想要什么吧')),
      h(doc, 'div', { class: 'level' }, h(doc, 'span', { class: 'bold' }, level), icon(doc, 14, 'M6 9l6 6 6-6', { fill: 'none', stroke: '#0e0e0e', 'stroke-width': '2.4' })),
    ),
  )
  const first = bannerList[0] as { img?: unknown } | undefined
  const carousel = h(
    doc,
    'div',
    { class: 'carousel banners' },
    h(doc, 'div', { class: 'carousel__track' }, ...(first ? [h(doc, 'div', { class: 'carousel__slide' }, h(doc, 'img', { class: 'banner', src: shown(first.img), fetchpriority: 'high', alt: '' }))] : [])),
  )
  if (bannerList.length > 1) {
    const dots = bannerList.map((_, i) => h(doc, 'i', { class: i === 0 ? 'carousel__dot carousel__dot--active' : 'carousel__dot' }))
    carousel.append(h(doc, 'div', { class: 'carousel__dots' }, ...dots))
  }
  const tile = (src: string, text: string) => h(doc, 'div', { class: 'tile' }, h(doc, 'img', { src, alt: '' }), h(doc, 'span', {}, text))
  const top = (newsList[0] ?? {}) as News
  const cards = (newsList.slice(1) as News[]).map((item) =>
    h(
      doc,
      'div',
      { class: 'card news' },
      ...(item?.image !== '' ? [h(doc, 'img', { class: 'thumb', src: shown(item?.image), alt: '' })] : []),
      h(doc, 'div', { class: 'body' }, h(doc, 'div', { class: 'name' }, shown(item?.name)), h(doc, 'div', { class: 'summary' }, shown(item?.title))),
    ),
  )
  const home = h(
    doc,
    'div',
    { class: 'home' },
    header,
    carousel,
    h(doc, 'div', { class: 'tiles' }, tile(bankIcon, '精选题库'), tile(newsIcon, '考试资讯'), tile(lowScoreIcon, '低分入学')),
    h(doc, 'div', { class: 'card first' }, h(doc, 'div', { class: 'card-title' }, '考试资讯'), h(doc, 'div', { class: 'name' }, shown(top.name)), h(doc, 'div', { class: 'summary' }, shown(top.title))),
    ...cards,
  )
  const tabs = TABS.map(({ name, text }, i) =>
    h(
      doc,
      'button',
      { class: 'sketch__tab', type: 'button' },
      h(doc, 'img', { src: base + tabIcon(name, i === 0), alt: '' }),
      h(doc, 'span', { style: `color: ${i === 0 ? TAB_BAR.selectedColor : TAB_BAR.color}` }, text),
    ),
  )
  return h(
    doc,
    'div',
    { id: SKETCH_ID, class: 'sketch', 'aria-hidden': 'true', inert: '' },
    h(doc, 'style', {}, frameStyle),
    h(
      doc,
      'div',
      { class: 'sketch__column' },
      h(doc, 'div', { class: 'sketch__page' }, h(doc, 'div', { class: 'sketch__scroll' }, home)),
      h(doc, 'div', { class: 'sketch__tabbar', style: `background: ${TAB_BAR.background}` }, ...tabs),
    ),
  )
}

/**
 * Lays the sketch over the launch screen once the answers are in, unless the app has drawn its first
 * page by then (the launch screen is gone) or the answers would not show the home.
 */
export async function drawHomeSketch(doc: Document, answers: Promise<HomeAnswers>, base: string): Promise<boolean> {
  const texts = await answers
  const launch = doc.getElementById('launch')
  if (!launch || !doc.body) return false
  const sketch = homeSketch(doc, texts, base)
  if (!sketch) return false
  doc.body.append(sketch)
  launch.remove()
  return true
}
