import { getXueliText } from '@/app/xueli'

// Depends on the level names only, so that the launch sketch (app/homeSketch.ts) shows the header as
// the tab does without the kit.

/** What the header reads of the student's record. */
export type HeaderRecord = { city?: unknown; xueli?: unknown } | null | undefined

/** The city and the level the home's header shows for the student's record (none: before it comes). */
export function headerOf(user: HeaderRecord): { city: string; xueli: string } {
  if (!user) return { city: '', xueli: '' }
  return { city: user.city == null ? '' : String(user.city), xueli: getXueliText(user.xueli) }
}
