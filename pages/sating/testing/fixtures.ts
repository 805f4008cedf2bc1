// Shared by the tests of the three practice pages.
import { createMemoryKit, deferred, type MemoryDevice, type MemoryKit } from '@/kit/memory'
import type { Envelope } from '@/kit'
import { registry } from '@/app/pages'
import { resumeKeptCalls } from '@/core/api'
import type { ExamPage, Question } from '../engine'

export const ok = (data: unknown = null): Envelope => ({ code: 0, msg: '', data })

/** A question of four options A-D; `correct` names its correct letters ("AC"). */
export function question(id: number, correct: string, extra: Partial<Question> = {}): Question {
  return {
    id,
    status: correct.length > 1 ? '2' : '1',
    content: `<p>第${id}题</p>`,
    answer: ['A', 'B', 'C', 'D'].map((letter, i) => ({
      letter,
      answer: `选项${letter}`,
      correct: correct.includes(letter) ? (i % 2 ? '1' : 1) : 0,
      title: `t${id}${letter}`,
    })),
    jx_count: `<p>解析${id}</p>`,
    sc: 1,
    ...extra,
  }
}

export const paper = (count: number, correct = 'A') => Array.from({ length: count }, (_, i) => question(i + 1, correct))

/** What a reload keeps: the tab's session and the device (pass a kit's own to reopen on them). */
export interface Carried {
  session?: Map<string, string>
  device?: MemoryDevice
}

export function signedIn({ session, device }: Carried = {}): MemoryKit {
  const kit = createMemoryKit(registry, true, session, device)
  kit.storage.set('isLogin', true)
  kit.storage.set('userInfo', { id: 7, name: '学生' })
  kit.storage.set('token', 'tok')
  // As the app's start does: answers kept from before go out for the signed-in student.
  resumeKeptCalls()
  return kit
}

/** Opens a practice page on a paper whose list call answers `list`; recordings succeed unless scripted otherwise. */
export async function openExam<P extends ExamPage>(route: string, listPath: string, list: Question[] | Envelope, id = '5', carried: Carried = {}) {
  const kit = signedIn(carried)
  kit.answer(listPath, 'code' in list ? list : ok(list))
  kit.answer('/index/index/dati_confirm', ok())
  kit.answer('/index/index/dati_add', ok())
  kit.answer('/index/index/sc_add', ok())
  const page = await kit.open<P>(route, { id })
  return { kit, page }
}

/** Taps the options with these letters of question `index`, one after another. */
export async function tap(kit: MemoryKit, page: ExamPage, index: number, letters: string, part: 'circle' | 'line' = 'circle') {
  for (const letter of letters) {
    page.choose(index, page.list[index].answer.findIndex((o) => o.letter === letter), part)
    await kit.flush()
  }
}

/** Recordings held back per question id, released by the test in its own order. */
export function heldRecordings(kit: MemoryKit) {
  const held = new Map<string, ReturnType<typeof deferred<Envelope | null>>>()
  kit.answer('/index/index/dati_add', (fields) => {
    const d = deferred<Envelope | null>()
    held.set(fields.timu_id, d)
    return d.promise
  })
  return {
    async release(timuId: number, answer: Envelope | null = ok()) {
      held.get(String(timuId))!.resolve(answer)
      await kit.flush()
    },
  }
}

export const selectedLetters = (q: Question) => q.answer.filter((o) => o.isSelected).map((o) => o.letter).join('')
