import { kit } from '@/kit'
import type { PickedFile } from '@/kit'
import { settings } from '@/app/settings'
import { getToken } from './session'
import { isSuccessCode } from '@/kit/envelope'

/** Shown for a refusal that carries no message of its own. */
export const REFUSED_WITHOUT_TEXT = '操作失败，请稍后重试'

/** What a call came to: an answer with `code` 0, a refusal, or no answer at all. */
export type Outcome<T = any> =
  | { kind: 'ok'; data: T; msg: string }
  | { kind: 'refused'; code: number; msg: string }
  | { kind: 'none' }

/** The server's code for a missing, ended or foreign sign-in token. */
export const SIGNED_OUT_CODE = 401

/** True for a refusal that means the stored sign-in is no longer any good. */
export const isSignedOut = (outcome: Outcome) => outcome.kind === 'refused' && outcome.code === SIGNED_OUT_CODE

export interface CallOptions {
  /** How a refusal is shown: the standard toast (default), a 0.3 s toast, or not at all. */
  refusal?: 'toast' | 'brief' | 'silent'
}

type Fields = Record<string, string | number | boolean | null | undefined>

function textFields(fields: Fields): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(fields)) out[key] = value == null ? '' : String(value)
  out.token = getToken()
  return out
}

function settle<T>(answer: Awaited<ReturnType<typeof kit.net.post>>, options: CallOptions): Outcome<T> {
  if (!answer || typeof answer !== 'object') return { kind: 'none' }
  const msg = answer.msg == null ? '' : String(answer.msg)
  if (isSuccessCode(answer.code)) return { kind: 'ok', data: answer.data as T, msg }
  const refusal = options.refusal ?? 'toast'
  if (refusal !== 'silent') kit.ui.toast(msg.trim() ? msg : REFUSED_WITHOUT_TEXT, { brief: refusal === 'brief' })
  return { kind: 'refused', code: Number(answer.code), msg }
}

/** Form-encoded POST to the server with the stored `token`; a refusal shows `msg`, no answer shows nothing. */
export async function post<T = any>(path: string, fields: Fields = {}, options: CallOptions = {}): Promise<Outcome<T>> {
  return settle<T>(await kit.net.post(settings.baseUrl + path, textFields(fields)), options)
}

/** Uploads one picture to the server's picture store; on success `data.url` is its whole address. */
export async function uploadImage(file: PickedFile, options: CallOptions = {}): Promise<Outcome<{ url: string }>> {
  return settle(await kit.net.upload(settings.baseUrl + '/index/upload/images', file, 'file', textFields({})), options)
}

export const api = { post, uploadImage }
