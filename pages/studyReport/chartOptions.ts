// The three charts' Chart.js settings, from what the page computed and the app's colours of the moment.
import type { DailySeries, RunSeries, WeakBar } from './report'

export interface Palette {
  theme: string
  text: string
  grid: string
  red: string
  /** prefers-contrast: more: heavier lines and bold labels. */
  strong: boolean
}

export const WEAK_ROW_HEIGHT = 36
/**
 * The limit counts the ellipsis: a cut name keeps 8 letters and "…".
 */
const NAME_LENGTH = 9

/** A long paper name shortened for the chart's axis; the table below the chart holds it whole. */
export const axisName = (name: string) => {
  // Spreading splits by code point, so a character made of two UTF-16 units is never cut in half.
  const letters = [...name]
  // "中考语文基础知识精练" has 10 letters and becomes "中考语文基础知识…"; a name of exactly 9 stays whole.
  return letters.length > NAME_LENGTH ? letters.slice(0, NAME_LENGTH - 1).join('') + '…' : name
}

const font = (p: Palette) => ({ size: p.strong ? 12 : 11, weight: p.strong ? ('bold' as const) : ('normal' as const) })
const ticks = (p: Palette) => ({ color: p.text, font: font(p) })
const legend = (p: Palette) => ({ position: 'top' as const, align: 'end' as const, labels: { color: p.text, font: font(p), boxWidth: 14, boxHeight: 8 } })
/**
 * Shared by all three charts. With `maintainAspectRatio` off, the container decides the height, so
 * it needs one of its own. Listening to clicks alone means hovering triggers nothing.
 */
const base = { animation: false as const, responsive: true, maintainAspectRatio: false, events: ['click' as const] }

/**
 * Counts and percentages differ in scale, so each dataset names its own axis: bars on the left
 * from zero, the line on the right fixed at 0 to 100. A day without answers has null accuracy, and
 * `spanGaps` carries the line across it.
 */
export function dailyConfig(series: DailySeries, p: Palette) {
  // Chart.js draws the lower `order` on top, so the line (1) lies over the bars (2); the legend
  // follows that order too, and `reverse` puts the bars first again. The x callback labels indexes
  // 1, 8, 15, 22 and 29, so a 30-day series ends on a labelled day; `autoSkip` is off so that no
  // other thinning interferes.
  return {
    data: {
      labels: series.labels,
      datasets: [
        { type: 'bar' as const, label: '答题数', data: series.answered, backgroundColor: p.theme, maxBarThickness: 8, yAxisID: 'count', order: 2 },
        {
          type: 'line' as const,
          label: '正确率',
          data: series.accuracy,
          spanGaps: true,
          borderColor: p.text,
          backgroundColor: p.text,
          borderWidth: p.strong ? 2.5 : 1.5,
          pointRadius: p.strong ? 3 : 2,
          yAxisID: 'rate',
          order: 1,
        },
      ],
    },
    options: {
      ...base,
      plugins: { legend: { ...legend(p), reverse: true } },
      scales: {
        x: { ticks: { ...ticks(p), maxRotation: 0, autoSkip: false, callback: (_: unknown, i: number) => (i % 7 === 1 ? series.labels[i] : '') }, grid: { display: false } },
        count: { position: 'left' as const, beginAtZero: true, ticks: { ...ticks(p), precision: 0 }, grid: { color: p.grid } },
        rate: { position: 'right' as const, min: 0, max: 100, ticks: { ...ticks(p), stepSize: 50, callback: (v: number | string) => `${v}%` }, grid: { display: false } },
      },
    },
  }
}

/**
 * The pass mark is drawn as a second dataset repeating one value for each run, dashed and without
 * points, so it needs no annotation plugin.
 */
export function runsConfig(series: RunSeries, p: Palette) {
  // With a single run, `offset` puts the point in the middle instead of on the left edge. The y
  // step is a fifth of full marks: 100 gives ticks every 20.
  return {
    data: {
      labels: series.labels,
      datasets: [
        { type: 'line' as const, label: '得分', data: series.scores, borderColor: p.theme, backgroundColor: p.theme, borderWidth: p.strong ? 3 : 2, pointRadius: p.strong ? 4 : 3 },
        {
          type: 'line' as const,
          label: `及格线 ${series.passMark}`,
          data: series.labels.map(() => series.passMark),
          borderColor: p.red,
          backgroundColor: p.red,
          borderDash: [6, 4],
          borderWidth: p.strong ? 2 : 1,
          pointRadius: 0,
        },
      ],
    },
    options: {
      ...base,
      plugins: { legend: legend(p) },
      scales: {
        x: { offset: series.labels.length === 1, ticks: { ...ticks(p), maxRotation: 0, autoSkipPadding: 8 }, grid: { display: false } },
        y: { min: 0, max: series.fullMarks, ticks: { ...ticks(p), stepSize: series.fullMarks / 5 }, grid: { color: p.grid } },
      },
    },
  }
}

/** One row per paper, drawn top to bottom in the order given: the weakest first. */
export function weakConfig(bars: WeakBar[], p: Palette) {
  // The `percentLabels` options switch on the plugin in charts.ts, which draws nothing without a
  // colour. It writes 6 px past each bar's end, and a 100% bar reaches the edge of the scale, so
  // the right padding of 40 keeps room for the text. Those figures stand in for the hidden x axis.
  return {
    data: {
      labels: bars.map((b) => axisName(b.name)),
      datasets: [{ type: 'bar' as const, label: '正确率', data: bars.map((b) => b.accuracy), backgroundColor: p.theme, barThickness: 14, borderRadius: 7 }],
    },
    options: {
      ...base,
      indexAxis: 'y' as const,
      layout: { padding: { right: 40 } },
      // A tap anywhere on a paper's row is a tap on its bar.
      interaction: { mode: 'index' as const, axis: 'y' as const, intersect: false },
      plugins: { legend: { display: false }, percentLabels: { color: p.text, font: font(p) } },
      scales: {
        x: { min: 0, max: 100, display: false },
        y: { ticks: ticks(p), grid: { display: false }, border: { display: false } },
      },
    },
  }
}
