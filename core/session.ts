import { kit } from '@/kit'

/** The user record as the server sends it; only these fields are read. */
export interface UserRecord {
  id: number | string
  name?: string
  headimages?: string
  province?: string | null
  city?: string
  xueli?: number | string
  nianji?: number | string
  vip?: number | string
  uservipend?: string
}

// The only three keys the app keeps on the device.
export const KEYS = { isLogin: 'isLogin', userInfo: 'userInfo', token: 'token' } as const

/** True when the stored `isLogin` is present and true. */
export function isLogin(): boolean {
  return kit.storage.get(KEYS.isLogin) === true
}

/** The stored user record, or an empty value so that any field read from it is empty. */
export function getUserInfo(): Partial<UserRecord> {
  const user = kit.storage.get(KEYS.userInfo)
  return user && typeof user === 'object' ? user : {}
}

/** The `id` of the stored user record; empty when none is stored. */
export function getUserId(): string | number {
  return getUserInfo().id ?? ''
}

export function getToken(): string {
  const token = kit.storage.get(KEYS.token)
  return typeof token === 'string' ? token : ''
}

/** Keeps what a sign-in answered; `isLogin` is the caller's to set. */
export function storeSignIn(user: UserRecord, token: string): void {
  kit.storage.set(KEYS.userInfo, user)
  kit.storage.set(KEYS.token, token)
}

export function storeUser(user: UserRecord): void {
  kit.storage.set(KEYS.userInfo, user)
}

export function markSignedIn(): void {
  kit.storage.set(KEYS.isLogin, true)
}

/** A membership is anything but the value 1, as text or number. */
export function isVip(user: Partial<UserRecord>): boolean {
  return String(user.vip) !== '1'
}
