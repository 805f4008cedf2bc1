// The sample course the course player works on: course 1 with ten chapters, the first two free.
// Its ids are fixed: the app's sample catalogue rows record chapter 1, and the README opens course 1.
import type { Db } from '..'

export const SAMPLE_COURSE_ID = 1
const VIDEO = '/static/courseVideo.mp4'

const CHAPTERS = [
  '集合与函数的概念',
  '函数的单调性与最值',
  '指数函数与对数函数',
  '三角函数的图像与性质',
  '平面向量的运算',
  '等差数列与等比数列',
  '数列求和的常用方法',
  '不等式的证明',
  '排列组合与二项式定理',
  '历年竞赛真题精讲',
]

export function seedCourses(db: Db): void {
  db.prepare('INSERT INTO courses (id, title, teacher, price_fen, remark, sort) VALUES (?, ?, ?, ?, ?, ?)').run(
    SAMPLE_COURSE_ID,
    '高中奥数考试题目详解',
    '王晓明',
    599900,
    '从函数、数列到不等式与组合，十节课梳理高中数学竞赛的常考题型与解题思路，配合历年真题逐题讲解。',
    0,
  )
  const chapter = db.prepare('INSERT INTO course_chapters (id, course_id, title, video, seconds, free, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  CHAPTERS.forEach((title, i) => chapter.run(i + 1, SAMPLE_COURSE_ID, title, VIDEO, 3336, i < 2 ? 1 : 0, i))
}
