/** A question as written for the seed: stem, options in letter order, the correct letters, the explanation. */
export type Q = [stem: string, options: string[], answer: string, explanation: string]

export interface PaperSeed {
  name: string
  questions: Q[]
}
