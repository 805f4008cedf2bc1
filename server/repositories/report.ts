// A student's practice in figures, for the study report: one statement over the student's answers.
import { sql } from 'kysely'
import type { Db } from '../db'
import { CHINA_OFFSET, DAY } from '../services/time'

/** Days are numbered from the epoch in China's calendar: the day of `ms` is floor((ms + 8 h) / 24 h). */
export const chinaDayNumber = (ms: number): number => Math.floor((ms + CHINA_OFFSET) / DAY)

/** Finished runs kept per bank (or school's past papers), the latest; papers kept, the weakest. */
export const RUNS_PER_GROUP = 30
export const WEAKEST_PAPERS = 20

export interface ReportWindow {
  /** Day numbers (see chinaDayNumber): the first day of the daily chart, of this week, of last week; today. */
  firstDay: number
  thisWeek: number
  lastWeek: number
  today: number
}

export interface DayFigures {
  day: number
  answered: number
  right: number
}
export interface WeekFigures {
  answered: number
  right: number
  days: number
  runs: number
}
export interface FinishedRun {
  id: number
  day: number
  paper: string
  right: number
  total: number
  bankId: number | null
  schoolId: number | null
  group: string
}
export interface PaperFigures {
  id: number
  name: string
  group: string
  answered: number
  right: number
  /** Questions of the paper in the student's wrong-question book. */
  wrong: number
}
export interface ReportFigures {
  days: DayFigures[]
  thisWeek: WeekFigures
  lastWeek: WeekFigures
  streak: number
  runs: FinishedRun[]
  papers: PaperFigures[]
}

interface Row {
  kind: 'day' | 'week' | 'streak' | 'run' | 'paper'
  k: number | string
  g: number | string | null
  h: number | string | null
  n: number | string | null
  r: number | string | null
  x: number | string | null
  name: string | null
  grp: string | null
}

const num = (value: number | string | null) => Number(value ?? 0)
const optional = (value: number | string | null) => (value === null ? null : Number(value))

// The answers are read once, grouped by run and China day (integer arithmetic, the same on both engines:
// China keeps no daylight saving); every figure is drawn from those groups. A run is finished when it
// holds an answer to every question of its paper. Each part is one kind of row of the one answer (the
// first part names the columns' types, which PostgreSQL would otherwise take from the first that has one).
const report = (userId: number, w: ReportWindow) => sql<Row>`
WITH per AS (
  SELECT r.id AS run_id, r.paper_id, (a.answered_at + ${sql.lit(CHINA_OFFSET)}) / ${sql.lit(DAY)} AS day, COUNT(*) AS n, SUM(a.correct) AS r
  FROM exam_runs AS r JOIN run_answers AS a ON a.run_id = r.id
  WHERE r.user_id = ${userId}
  GROUP BY r.id, r.paper_id, (a.answered_at + ${sql.lit(CHINA_OFFSET)}) / ${sql.lit(DAY)}
),
days AS (SELECT day, SUM(n) AS n, SUM(r) AS r FROM per GROUP BY day),
islands AS (SELECT day, day - ROW_NUMBER() OVER (ORDER BY day) AS island FROM days),
runs AS (SELECT run_id, paper_id, SUM(n) AS n, SUM(r) AS r, MAX(day) AS day FROM per GROUP BY run_id, paper_id),
sizes AS (
  SELECT q.paper_id, COUNT(*) AS total FROM questions AS q
  WHERE q.paper_id IN (SELECT DISTINCT paper_id FROM runs) GROUP BY q.paper_id
),
finished AS (
  SELECT runs.run_id, runs.paper_id, runs.r, runs.day, sizes.total,
    ROW_NUMBER() OVER (PARTITION BY p.bank_id, p.school_id ORDER BY runs.run_id DESC) AS latest
  FROM runs JOIN sizes ON sizes.paper_id = runs.paper_id JOIN papers AS p ON p.id = runs.paper_id
  WHERE runs.n >= sizes.total
),
paper_totals AS (
  SELECT paper_id, SUM(n) AS n, SUM(r) AS r FROM runs GROUP BY paper_id
),
weakest AS (
  SELECT t.paper_id, t.n, t.r FROM paper_totals AS t
  ORDER BY t.r * 1.0 / t.n, t.n DESC, t.paper_id
  LIMIT ${sql.lit(WEAKEST_PAPERS)}
)
SELECT 'day' AS kind, day AS k, CAST(NULL AS INTEGER) AS g, CAST(NULL AS INTEGER) AS h, n, r, CAST(NULL AS INTEGER) AS x,
  CAST(NULL AS TEXT) AS name, CAST(NULL AS TEXT) AS grp FROM days WHERE day >= ${w.firstDay}
UNION ALL
SELECT 'week', 0, (SELECT COUNT(*) FROM finished WHERE day >= ${w.thisWeek}), NULL, SUM(n), SUM(r), COUNT(*), NULL, NULL FROM days WHERE day >= ${w.thisWeek}
UNION ALL
SELECT 'week', 1, (SELECT COUNT(*) FROM finished WHERE day >= ${w.lastWeek} AND day < ${w.thisWeek}), NULL, SUM(n), SUM(r), COUNT(*), NULL, NULL
  FROM days WHERE day >= ${w.lastWeek} AND day < ${w.thisWeek}
UNION ALL
SELECT 'streak', COUNT(*), NULL, NULL, NULL, NULL, NULL, NULL, NULL FROM islands
  WHERE island = (SELECT island FROM islands WHERE day >= ${w.today - 1} ORDER BY day DESC LIMIT 1)
UNION ALL
SELECT 'run', f.run_id, p.bank_id, p.school_id, f.r, f.total, f.day, p.name, COALESCE(b.name, s.name)
  FROM finished AS f JOIN papers AS p ON p.id = f.paper_id LEFT JOIN banks AS b ON b.id = p.bank_id LEFT JOIN schools AS s ON s.id = p.school_id
  WHERE f.latest <= ${RUNS_PER_GROUP}
UNION ALL
SELECT 'paper', t.paper_id, p.bank_id, p.school_id, t.n, t.r,
  (SELECT COUNT(*) FROM wrong_book AS wb WHERE wb.user_id = ${userId} AND wb.paper_id = t.paper_id), p.name, COALESCE(b.name, s.name)
  FROM weakest AS t JOIN papers AS p ON p.id = t.paper_id LEFT JOIN banks AS b ON b.id = p.bank_id LEFT JOIN schools AS s ON s.id = p.school_id
`

export function reportRepository(db: Db) {
  return {
    /** The student's figures: days from `firstDay` in order, weeks, streak, finished runs in order, weakest papers first. */
    async ofStudent(userId: number, window: ReportWindow): Promise<ReportFigures> {
      const { rows } = await report(userId, window).execute(db)
      const week = (k: number): WeekFigures => {
        const row = rows.find((r) => r.kind === 'week' && num(r.k) === k)!
        return { answered: num(row.n), right: num(row.r), days: num(row.x), runs: num(row.g) }
      }
      const of = (kind: Row['kind']) => rows.filter((r) => r.kind === kind)
      return {
        days: of('day')
          .map((r) => ({ day: num(r.k), answered: num(r.n), right: num(r.r) }))
          .sort((a, b) => a.day - b.day),
        thisWeek: week(0),
        lastWeek: week(1),
        streak: num(of('streak')[0]?.k ?? 0),
        runs: of('run')
          .map((r) => ({ id: num(r.k), day: num(r.x), paper: r.name ?? '', right: num(r.n), total: num(r.r), bankId: optional(r.g), schoolId: optional(r.h), group: r.grp ?? '' }))
          .sort((a, b) => a.id - b.id),
        papers: of('paper')
          .map((r) => ({ id: num(r.k), name: r.name ?? '', group: r.grp ?? '', answered: num(r.n), right: num(r.r), wrong: num(r.x) }))
          .sort((a, b) => a.right / a.answered - b.right / b.answered || b.answered - a.answered || a.id - b.id),
      }
    },
  }
}
