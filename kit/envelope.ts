/** True only for the number 0 or the text "0": a missing, blank or other value is no success. */
export function isSuccessCode(code: unknown): boolean {
  return code === 0 || code === '0'
}
