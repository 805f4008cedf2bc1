// Only the chart kinds and parts the study report draws: this module is loaded with the page alone.
import { BarController, BarElement, CategoryScale, Chart, Legend, LineController, LineElement, LinearScale, PointElement, type Plugin } from 'chart.js'

// The weak papers' percentages, written at the end of their bars.
const percentLabels: Plugin<'bar', { color: string; font: { size: number; weight: 'bold' | 'normal' } }> = {
  id: 'percentLabels',
  afterDatasetsDraw(chart, _args, options) {
    if (!options?.color) return
    const { ctx } = chart
    ctx.save()
    ctx.fillStyle = options.color
    ctx.font = `${options.font.weight} ${options.font.size}px sans-serif`
    ctx.textBaseline = 'middle'
    const meta = chart.getDatasetMeta(0)
    meta.data.forEach((bar, i) => ctx.fillText(`${chart.data.datasets[0].data[i]}%`, bar.x + 6, bar.y))
    ctx.restore()
  },
}

Chart.register(BarController, LineController, BarElement, LineElement, PointElement, CategoryScale, LinearScale, Legend, percentLabels)

export { Chart }
