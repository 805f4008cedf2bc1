// The sample course the course player works on: ten chapters, the first two free. On a new database it is
// course 1 and its chapters 1 to 10: the app's sample catalogue rows record chapter 1, the README opens course 1.
import type { Db } from '..'

export const SAMPLE_COURSE_ID = 1
const VIDEO = '/static/courseVideo.mp4'
// 55:36, as the catalogue rows show it.
const SECONDS = 55 * 60 + 36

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

export async function seedCourses(db: Db): Promise<void> {
  const { id } = await db
    .insertInto('courses')
    .values({
      title: '高中奥数考试题目详解',
      teacher: '王晓明',
      price_fen: 599900,
      remark: '从函数、数列到不等式与组合，十节课梳理高中数学竞赛的常考题型与解题思路，配合历年真题逐题讲解。',
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('course_chapters')
    .values(CHAPTERS.map((title, i) => ({ course_id: id, title, video: VIDEO, seconds: SECONDS, free: i < 2 ? (1 as const) : (0 as const), sort: i })))
    .execute()
}
