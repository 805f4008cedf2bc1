import { kit } from '@/kit'
import type { PickedFile } from '@/kit'
import { settings } from '@/app/settings'
import { getToken, getUserId } from './session'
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

function plainFields(fields: Fields): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(fields)) out[key] = value == null ? '' : String(value)
  return out
}

function textFields(fields: Fields): Record<string, string> {
  return { ...plainFields(fields), token: getToken() }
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

/** Lets the outbox send kept calls as the student signed in at that moment, with their token then. */
export function resumeKeptCalls(): void {
  kit.outbox.identify(() => ({ owner: String(getUserId()), fields: { token: getToken() } }))
}

/**
 * A call the server must receive (an answer of an exam): kept on the device and sent in order until
 * the server takes or refuses it. 'kept' when it is still on its way; a refusal shows `msg` as `post` does.
 */
export async function postKept<T = any>(path: string, fields: Fields, tag: string, options: CallOptions = {}): Promise<Outcome<T> | { kind: 'kept' }> {
  resumeKeptCalls()
  const delivery = await kit.outbox.send(settings.baseUrl + path, plainFields(fields), tag)
  if (delivery.kind === 'answered') return settle<T>(delivery.answer, options)
  // Kept until the student signs in again: say why it does not go through.
  if (delivery.answer && Number(delivery.answer.code) === 401) settle(delivery.answer, options)
  return { kind: 'kept' }
}

const shelfKey = (path: string, fields: Record<string, string>) => path + '?' + new URLSearchParams(Object.entries(fields).sort()).toString()

/**
 * `post`, whose last successful answer is kept on the device for the same path and fields (the token
 * aside): with no answer from the server, that one is used (`shelved` true) so the page opens offline.
 */
export async function postShelved<T = any>(path: string, fields: Fields, options: CallOptions = {}): Promise<Outcome<T> & { shelved?: boolean }> {
  const key = shelfKey(path, plainFields(fields))
  const answer = kit.net.post(settings.baseUrl + path, textFields(fields), { unwatched: true })
  const kept = answer.then((a) => (a ? undefined : kit.shelf.get(key).catch(() => undefined)))
  // A page's first load has its answer when the device holds one: no retry panel over a paper it can show.
  void kit.net.watch(Promise.all([answer, kept]).then(([a, k]) => a ?? (k === undefined ? null : { code: 0 })))
  const outcome = settle<T>(await answer, options)
  if (outcome.kind === 'ok') void kit.shelf.put(key, outcome.data).catch(() => {})
  if (outcome.kind !== 'none') return outcome
  const shelved = await kept
  return shelved === undefined ? outcome : { kind: 'ok', data: shelved as T, msg: '', shelved: true }
}

export const api = { post, uploadImage, postKept, postShelved }
