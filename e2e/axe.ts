import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface AxeViolation {
  id: string
  impact: string | null
  help: string
  targets: string[]
}

/**
 * Runs axe-core on what the page shows now and answers the critical and serious findings.
 * `color-contrast` is left out unless `contrast` is set: the app's prescribed colours fail it by design
 * (they are checked under `prefers-contrast: more`, where the darker shades must pass).
 */
export async function seriousFindings(page: Page, { contrast = false } = {}): Promise<AxeViolation[]> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.evaluate(axeSource) // evaluated by the driver, so the page's CSP does not apply
  const result = (await page.evaluate(`axe.run(document, { resultTypes: ['violations'] })`)) as {
    violations: Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: string[] }> }>
  }
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .filter((v) => contrast || v.id !== 'color-contrast')
    .map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }))
}
