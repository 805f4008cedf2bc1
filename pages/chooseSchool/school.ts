import { kit } from '@/kit'

/** One school in a list, as the server sends it. */
export interface SchoolSummary {
  id: number | string
  name: string
  logo_image: string
}

/** The schools under one letter of the choose-school list. */
export interface LetterGroup {
  letter: string
  data: SchoolSummary[]
}

/** Opens the school home with what the row knows. */
export function openSchool(school: SchoolSummary) {
  return kit.nav.push('pages/schoolIndex/schoolIndex', { id: school.id, name: school.name })
}
