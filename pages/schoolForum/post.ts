/** A forum post as the forum list shows it. */
export interface ForumPost {
  id: number | string
  title: string
  content: string
  images: string[]
  see: number | string
  huifunum: number | string
  zannum: number | string
}

/** A post as its own page shows it, with the student's like mark. */
export interface PostDetail {
  title: string
  content: string
  images: string[]
  see: number | string
  huifunum: number | string
  zan: number | string
  is_zan: number | string
}

export interface ForumReply {
  headimages: string
  name: string
  add_time: string
  title: string
}

/** `is_zan` 1 (number or text) draws the outline thumb, and a tap likes. */
export const canLike = (isZan: unknown) => String(isZan) === '1'

/** The date part of a reply's time: everything before its first blank. */
export const replyDate = (addTime: unknown) => String(addTime ?? '').split(' ')[0]
