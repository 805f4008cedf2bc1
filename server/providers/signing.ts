import { hmac, randomHex, sameText } from '../services/crypto'

export type Fields = Record<string, string>

/** The canonical text of a parameter set: non-empty fields but `sign`, sorted by name, `name=value` joined by '&'. */
export function canonical(fields: Fields): string {
  return Object.keys(fields)
    .filter((name) => name !== 'sign' && fields[name] !== '' && fields[name] != null)
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
}

export const signFields = (key: string, fields: Fields) => hmac(key, canonical(fields)).toUpperCase()

export const verifyFields = (key: string, fields: Fields) =>
  typeof fields.sign === 'string' && sameText(fields.sign.toUpperCase(), signFields(key, fields))

/** A provider notification signed with the provider's notify key, or with the stand-in's while the sandbox is on. */
export const notifySigned = (settings: { sandbox: boolean }, fields: Fields, notifyKey: string, sandboxKey: string) =>
  verifyFields(notifyKey, fields) || (settings.sandbox && verifyFields(sandboxKey, fields))


/** A provider's transaction number: a date-time prefix and random digits. */
export function tradeNumber(prefix: string, now: number): string {
  const stamp = new Date(now).toISOString().replace(/\D/g, '').slice(0, 14)
  return prefix + stamp + BigInt('0x' + randomHex(6)).toString().padStart(15, '0').slice(0, 15)
}
