// The three charts' echarts options, from what the page computed and the app's colours of the moment.
import type { DailySeries, RunSeries, WeakBar } from './report'

export interface Palette {
  theme: string
  text: string
  grid: string
  red: string
  /** prefers-contrast: more: heavier lines and labels. */
  strong: boolean
}

const axisText = (p: Palette) => ({ color: p.text, fontSize: p.strong ? 12 : 11, fontWeight: p.strong ? ('bold' as const) : ('normal' as const) })
const splitLine = (p: Palette) => ({ lineStyle: { color: p.grid } })

export function dailyOption(series: DailySeries, p: Palette) {
  return {
    animation: false,
    grid: { left: 34, right: 38, top: 34, bottom: 24 },
    legend: { top: 0, right: 0, itemWidth: 14, itemHeight: 8, textStyle: axisText(p), data: ['答题数', '正确率'] },
    xAxis: { type: 'category', data: series.labels, axisLabel: { ...axisText(p), interval: 6 }, axisTick: { show: false }, axisLine: { lineStyle: { color: p.grid } } },
    yAxis: [
      { type: 'value', minInterval: 1, axisLabel: axisText(p), splitLine: splitLine(p) },
      { type: 'value', min: 0, max: 100, interval: 50, axisLabel: { ...axisText(p), formatter: '{value}%' }, splitLine: { show: false } },
    ],
    series: [
      { name: '答题数', type: 'bar', data: series.answered, barMaxWidth: 8, itemStyle: { color: p.theme, borderRadius: [2, 2, 0, 0] } },
      {
        name: '正确率',
        type: 'line',
        yAxisIndex: 1,
        data: series.accuracy,
        connectNulls: true,
        symbolSize: p.strong ? 6 : 4,
        lineStyle: { color: p.text, width: p.strong ? 2.5 : 1.5 },
        itemStyle: { color: p.text },
      },
    ],
  }
}

export function runsOption(series: RunSeries, p: Palette) {
  return {
    animation: false,
    grid: { left: 34, right: 16, top: 24, bottom: 24 },
    xAxis: { type: 'category', data: series.labels, boundaryGap: series.labels.length === 1, axisLabel: axisText(p), axisTick: { show: false }, axisLine: { lineStyle: { color: p.grid } } },
    yAxis: { type: 'value', min: 0, max: series.fullMarks, axisLabel: axisText(p), splitLine: splitLine(p) },
    series: [
      {
        name: '得分',
        type: 'line',
        data: series.scores,
        symbolSize: p.strong ? 8 : 6,
        lineStyle: { color: p.theme, width: p.strong ? 3 : 2 },
        itemStyle: { color: p.theme },
        label: { show: series.scores.length <= 10, position: 'top', ...axisText(p) },
        markLine: {
          silent: true,
          symbol: 'none',
          data: [{ yAxis: series.passMark }],
          lineStyle: { color: p.red, type: 'dashed', width: p.strong ? 2 : 1 },
          label: { formatter: `及格 ${series.passMark}`, position: 'insideEndTop', color: p.red, fontSize: 11, fontWeight: p.strong ? 'bold' : 'normal' },
        },
      },
    ],
  }
}

const LABEL_WIDTH = 116
export const WEAK_ROW_HEIGHT = 36

/** Rows drawn top to bottom in the order given: the weakest first. */
export function weakOption(bars: WeakBar[], p: Palette) {
  return {
    animation: false,
    grid: { left: LABEL_WIDTH + 12, right: 44, top: 4, bottom: 4 },
    xAxis: { type: 'value', min: 0, max: 100, show: false },
    // Long names end in an ellipsis here; the table below the chart holds them whole.
    yAxis: {
      type: 'category',
      inverse: true,
      data: bars.map((b) => b.name),
      triggerEvent: true,
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { ...axisText(p), width: LABEL_WIDTH, overflow: 'truncate', ellipsis: '…' },
    },
    series: [
      {
        type: 'bar',
        data: bars.map((b) => b.accuracy),
        barWidth: 14,
        showBackground: true,
        backgroundStyle: { color: p.grid, borderRadius: 7 },
        itemStyle: { color: p.theme, borderRadius: 7 },
        label: { show: true, position: 'right', formatter: '{c}%', ...axisText(p) },
        cursor: 'pointer',
      },
    ],
  }
}
