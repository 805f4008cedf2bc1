// The study report's answer and the figures the page draws from it.

export interface WeekFigures {
  answered: number
  right: number
  days: number
  runs: number
}

export interface FinishedRun {
  id: number
  date: string
  paper: string
  right: number
  total: number
  score: number
}

export interface StudyReport {
  today: string
  thisWeek: WeekFigures
  lastWeek: WeekFigures
  streak: number
  days: Array<{ date: string; answered: number; right: number }>
  fullMarks: number
  passMark: number
  banks: Array<{ key: string; name: string; runs: FinishedRun[] }>
  papers: Array<{ id: number; name: string; bank: string; answered: number; right: number; wrong: number }>
}

/** Whole-number percentage of right answers; null when nothing was answered. */
export const accuracy = (right: number, answered: number): number | null => (answered > 0 ? Math.round((right * 100) / answered) : null)

export const percentText = (value: number | null) => (value === null ? '—' : `${value}%`)

/** "2027-01-03" as "1/3". */
export const shortDate = (date: string) => {
  const [, month, day] = date.split('-').map(Number)
  return `${month}/${day}`
}

export interface SummaryRow {
  label: string
  current: string
  previous: string
  /** Up, down or level against last week; accuracy compares only when both weeks have answers. */
  trend: 'up' | 'down' | 'same'
}

const trendOf = (current: number | null, previous: number | null): SummaryRow['trend'] =>
  current === null || previous === null || current === previous ? 'same' : current > previous ? 'up' : 'down'

export function summaryRows(report: StudyReport): SummaryRow[] {
  const { thisWeek: now, lastWeek: before } = report
  const nowAccuracy = accuracy(now.right, now.answered)
  const beforeAccuracy = accuracy(before.right, before.answered)
  const count = (label: string, unit: string, a: number, b: number): SummaryRow => ({ label, current: `${a}${unit}`, previous: `${b}${unit}`, trend: trendOf(a, b) })
  return [
    count('答题数', '题', now.answered, before.answered),
    { label: '正确率', current: percentText(nowAccuracy), previous: percentText(beforeAccuracy), trend: trendOf(nowAccuracy, beforeAccuracy) },
    count('完成试卷', '套', now.runs, before.runs),
    count('练习天数', '天', now.days, before.days),
  ]
}

/** Questions and accuracy per day, for the bars and the line. */
export interface DailySeries {
  labels: string[]
  answered: number[]
  accuracy: Array<number | null>
}

export function dailySeries(report: StudyReport): DailySeries {
  return {
    labels: report.days.map((d) => shortDate(d.date)),
    answered: report.days.map((d) => d.answered),
    accuracy: report.days.map((d) => accuracy(d.right, d.answered)),
  }
}

/** Scores of a bank's finished runs in order, against the pass mark. */
export interface RunSeries {
  labels: string[]
  scores: number[]
  passMark: number
  fullMarks: number
}

export function runSeries(report: StudyReport, runs: FinishedRun[]): RunSeries {
  return { labels: runs.map((_, i) => `第${i + 1}次`), scores: runs.map((r) => r.score), passMark: report.passMark, fullMarks: report.fullMarks }
}

/** Accuracy per paper, the weakest first (as the server orders them). */
export interface WeakBar {
  id: number
  name: string
  bank: string
  accuracy: number
  answered: number
  /** Leads to the paper's wrong-question practice (only when the book holds some of its questions). */
  practisable: boolean
}

export const weakBars = (report: StudyReport): WeakBar[] =>
  report.papers.map((p) => ({ id: p.id, name: p.name, bank: p.bank, accuracy: accuracy(p.right, p.answered) ?? 0, answered: p.answered, practisable: p.wrong > 0 }))
