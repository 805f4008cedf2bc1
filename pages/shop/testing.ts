import { createMemoryKit, type MemoryKit } from '@/kit/memory'
import { registry } from '@/app/pages'
import type { Envelope } from '@/kit'

/** A test kit with a signed-in student 7 and the given scripted answers. */
export function shopKit(answers: Record<string, Envelope | null | ((fields: Record<string, string>) => Envelope | null | Promise<Envelope | null>)> = {}): MemoryKit {
  const kit = createMemoryKit(registry)
  kit.storage.set('userInfo', { id: 7 })
  kit.storage.set('token', 'tok')
  for (const [path, answer] of Object.entries(answers)) kit.answer(path, answer)
  return kit
}

export const ok = (data?: unknown): Envelope => ({ code: 0, msg: '', data })
export const refused = (msg: string): Envelope => ({ code: 1, msg })

export const goods = (id: number, price: number | string = '10.00') => ({ id, name: `商品${id}`, title: `简介${id}`, price, image: `http://img.test/g${id}.png` })

/** The fields of every request to `path`, without the token. */
export function fieldsOf(kit: MemoryKit, path: string) {
  return kit.sent(path).map(({ fields: { token: _token, ...rest } }) => rest)
}
