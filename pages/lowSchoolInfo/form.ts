import { checkPhone } from '@/app/shared'

export interface SexChoice {
  text: '男' | '女'
  value: 1 | 2
}

/** The sex choices of the application forms, in this order; the text is what is sent. */
export const sexChoices = (): SexChoice[] => [
  { text: '男', value: 1 },
  { text: '女', value: 2 },
]

/**
 * The message that stops an application, or '' when it may go: first any required field
 * left empty, then the mobile number. Nothing is trimmed: blanks count as filled in.
 */
export function formProblem(required: string[], phone: string): string {
  if (required.some((value) => value === '')) return '请完善提交信息'
  if (!checkPhone(phone)) return '请输入正确格式的手机号'
  return ''
}
