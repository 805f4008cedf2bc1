import { settings } from '@/app/settings'

/** What a catalogue row plays: `video` is empty when the chapter is not open to the student. */
export interface Chapter {
  id: number | string
  video: string
  free: number | string
}

export interface CourseRecord {
  price?: number | string
  remark?: string
}

export interface TeacherRecord {
  id?: number | string
  img?: string
  label?: string
  remark?: string
  qrcode?: string
}

/** Sample texts of the course pages. */
export const SAMPLE = {
  title: '高中奥数考试题目详解',
  teacher: '王晓明',
  chapters: ' | 10节',
  price: '￥5999.00',
}

/** Played when no default address is set: a few seconds the app ships with. */
export const SAMPLE_VIDEO = '/static/courseVideo.mp4'

export const defaultVideo = () => settings.courseVideo || SAMPLE_VIDEO

/**
 * The free trial chapter every sample catalogue row stands for; the reference server seeds it
 * as chapter 1 of course 1, so its study record lands.
 */
export const sampleChapter = (): Chapter => ({ id: 1, video: defaultVideo(), free: 1 })

// Lone surrogates cannot be written as UTF-8; encodeURI would throw on them.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/**
 * A whole address made safe to play: characters that may not stand in an address are percent-encoded
 * as UTF-8, reserved characters stay, and escapes already in the address ("%20") are kept as they are.
 */
export function encodeAddress(address: string): string {
  return address
    .replace(LONE_SURROGATE, '\uFFFD')
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, i) => (i % 2 ? part : encodeURI(part)))
    .join('')
}

/** A flag the server may send as a number or a text. */
export const isOne = (value: unknown) => value != null && String(value).trim() === '1'

/** The price when one is given as a number (or a numeric text); null when there is none. */
export function priceOf(course: CourseRecord): number | null {
  const price = course.price
  if (typeof price === 'number') return Number.isFinite(price) ? price : null
  if (typeof price !== 'string' || price.trim() === '') return null
  const n = Number(price)
  return Number.isFinite(n) ? n : null
}
