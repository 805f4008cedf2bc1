// Checks of the application forms (low-score admission, summer jobs): the applicant's name, sex,
// mobile number (the sign-in rule), contact and, for summer jobs, a region of the region table.
import { areaList } from '@vant/area-data'
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import { field, form } from '../fields'
import { badInput, refusal } from '../errors'
import { withoutNul } from './forum'

const required = (empty: string, long: string, max: number) =>
  z.preprocess(
    (value) => (value === undefined ? '' : typeof value === 'string' ? withoutNul(value) : value),
    z
      .string({ error: empty })
      .trim()
      .refine((text) => text.length > 0, { error: empty })
      .refine((text) => Array.from(text).length <= max, { error: long }),
  )

export const applicant = {
  name: required('请填写您的姓名', '姓名不能超过20个字', 20),
  sex: field.oneOf('sex', ['男', '女']),
  phone: field.phone(),
  contact: required('请填写您的联系方式', '联系方式不能超过50个字', 50),
  school: required('请填写您的学校名称', '学校名称不能超过50个字', 50),
}

export const lowApplicationForm = form({
  uid: field.id('uid'),
  schoolname: z.string({ error: '参数错误：学校名称' }).trim().max(100, { error: '参数过长：学校名称' }).transform(withoutNul),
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

const namesOf = (table: Record<string, string>, prefix: string) => Object.entries(table).filter(([code]) => code.startsWith(prefix))

/**
 * "province city district" of the region table, one blank between the names, from the three names
 * written with or without blanks between them; undefined when they name no region of the table.
 */
export function regionOf(text: string): string | undefined {
  const whole = text.replace(/ /g, '')
  for (const [p, province] of namesOf(areaList.province_list, '')) {
    if (!whole.startsWith(province)) continue
    for (const [c, city] of namesOf(areaList.city_list, p.slice(0, 2))) {
      if (!whole.startsWith(city, province.length)) continue
      const rest = whole.slice(province.length + city.length)
      if (namesOf(areaList.county_list, c.slice(0, 4)).some(([, town]) => town === rest)) return `${province} ${city} ${rest}`
    }
  }
  return undefined
}
