// The one place that builds the answer envelope.

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A success answer carrying `data`. */
export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 0, msg, data }
}

/** A refusal answer; `data` is null. */
export function failure(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}
