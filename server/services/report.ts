// The study report: the student's figures from the database, shaped for the page.
import type { Repositories } from '../repositories'
import { chinaDayNumber, type FinishedRun } from '../repositories/report'
import { DAY } from './time'

/** Days in the daily chart, today included. */
export const CHART_DAYS = 30
// The server keeps no run's chosen marks (they are the exam page's settings): runs are scored against
// the exam's default full marks and pass mark.
export const FULL_MARKS = 100
export const PASS_MARK = 60

const dateOf = (day: number) => new Date(day * DAY).toISOString().slice(0, 10)

export interface RunGroup {
  /** "bank-<id>" or "school-<id>" (a school's past papers). */
  key: string
  name: string
  runs: Array<{ id: number; date: string; paper: string; right: number; total: number; score: number }>
}

function groups(runs: FinishedRun[]): RunGroup[] {
  const byKey = new Map<string, RunGroup>()
  for (const run of runs) {
    const key = run.bankId !== null ? `bank-${run.bankId}` : `school-${run.schoolId}`
    let group = byKey.get(key)
    if (!group) byKey.set(key, (group = { key, name: run.group, runs: [] }))
    group.runs.push({ id: run.id, date: dateOf(run.day), paper: run.paper, right: run.right, total: run.total, score: Math.round((run.right * FULL_MARKS * 10) / run.total) / 10 })
  }
  // The group practised last comes first.
  return [...byKey.values()].sort((a, b) => b.runs[b.runs.length - 1].id - a.runs[a.runs.length - 1].id)
}

export async function studyReport(repos: Repositories, userId: number, now: number) {
  const today = chinaDayNumber(now)
  // Weeks begin on Monday; day 0 (1 January 1970) was a Thursday.
  const thisWeek = today - ((today + 3) % 7)
  const firstDay = today - CHART_DAYS + 1
  const figures = await repos.report.ofStudent(userId, { firstDay, thisWeek, lastWeek: thisWeek - 7, today })
  const byDay = new Map(figures.days.map((d) => [d.day, d]))
  return {
    today: dateOf(today),
    thisWeek: figures.thisWeek,
    lastWeek: figures.lastWeek,
    streak: figures.streak,
    days: Array.from({ length: CHART_DAYS }, (_, i) => {
      const day = byDay.get(firstDay + i)
      return { date: dateOf(firstDay + i), answered: day?.answered ?? 0, right: day?.right ?? 0 }
    }),
    fullMarks: FULL_MARKS,
    passMark: PASS_MARK,
    banks: groups(figures.runs),
    papers: figures.papers.map((p) => ({ id: p.id, name: p.name, bank: p.group, answered: p.answered, right: p.right, wrong: p.wrong })),
  }
}

export type StudyReport = Awaited<ReturnType<typeof studyReport>>
