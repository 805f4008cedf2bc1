// The console's calls: JSON POSTs under /admin/api/, the session cookie sent by the browser, the CSRF
// token of the session in a header. A refusal shows its Chinese message; a signed-out answer leads to sign-in.
import { reactive } from 'vue'
import { ElMessage } from 'element-plus'

export interface Answer<T = any> {
  code: number
  msg: string
  data: T
}

export type Role = 'admin' | 'editor' | 'moderator' | 'clerk'

export const session = reactive({ name: '', role: '' as Role | '', csrf: '', checked: false })

const SIGNED_OUT = 401

/** Calls the console's server; `quiet` leaves the refusal's message to the caller. */
export async function call<T = any>(path: string, body: unknown = {}, quiet = false): Promise<Answer<T>> {
  let answer: Answer<T>
  try {
    const res = await fetch(`/admin/api/${path}`, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json', ...(session.csrf ? { 'x-csrf-token': session.csrf } : {}) },
      body: JSON.stringify(body),
    })
    answer = (await res.json()) as Answer<T>
  } catch {
    answer = { code: -1, msg: '网络错误，请稍后重试', data: null as T }
  }
  if (answer.code === SIGNED_OUT && path !== 'me') {
    session.name = ''
    session.csrf = ''
    location.hash = '#/login'
  }
  if (answer.code !== 0 && !quiet) ElMessage.error(answer.msg)
  return answer
}

/** Yuan from fen, always with two decimals. */
export const yuan = (fen: number) => (fen / 100).toFixed(2)

export const dateTime = (ms: number) =>
  new Date(ms).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai', hour12: false, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' })

/** A file picked by the staff member, as base64 for a JSON body. */
export function base64Of(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(file)
  })
}

/** Saves a file the server sent as base64. */
export function download(fileName: string, data: string) {
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
  const url = URL.createObjectURL(new Blob([bytes]))
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  document.body.append(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), 1000)
}
