// Checks of the application forms (low-score admission, summer jobs): the applicant's name, sex,
// mobile number (the sign-in rule), contact and, for summer jobs, a region of the region table.
import type { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import { field, form } from '../fields'
import { badInput, refusal } from '../errors'

export const applicant = {
  name: field.plain('姓名', 20, '请填写您的姓名'),
  sex: field.oneOf('sex', ['男', '女']),
  phone: field.phone(),
  contact: field.plain('联系方式', 50, '请填写您的联系方式'),
  school: field.plain('学校名称', 50, '请填写您的学校名称'),
}

export const lowApplicationForm = form({
  uid: field.id('uid'),
  schoolname: field.text('schoolname', 100, 0, { nul: 'drop' }),
  name: applicant.name,
  sex: applicant.sex,
  phone: applicant.phone,
  qqwx: applicant.contact,
})

/** The form's values, or the refusal naming the first field that is wrong. */
export function parseForm<S extends z.ZodType>(schema: S, body: unknown): z.output<S> {
  const result = schema.safeParse(body)
  if (!result.success) throw badInput(result.error.issues[0]?.message ?? '参数错误')
  return result.data
}

/** The signed-in student named by `uid`, for a route that only sometimes needs one. */
export async function signedInStudent(app: FastifyInstance, body: Record<string, unknown>): Promise<number> {
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')
  const userId = await app.accounts.userOfToken(text(body.token), app.clock.now())
  if (userId === undefined || text(body.uid) !== String(userId)) throw refusal('signedOut')
  return userId
}
