import { appendFileSync } from 'node:fs'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { seriousFindings, type AxeViolation } from './axe'
import { reachable, settled } from './steps'

const listed = (found: AxeViolation[]) => found.flatMap((v) => v.targets.map((t) => `${v.id} ${t}`))

/**
 * The accessibility check of a journey, on what the page shows now: a page has one `main` with a heading
 * (not asked of a popup), axe finds nothing critical or serious as drawn apart from `color-contrast`
 * on the prescribed colours, and nothing at all under `prefers-contrast: more`.
 * With AXE_REPORT set to a file, each check appends its counts there as a JSON line.
 */
export async function accessible(page: Page, name: string, { popup = false } = {}) {
  // Checked as it rests: a page still sliding in is inert, a popup fading in has not its colours yet.
  await settled(page)
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  )
  if (!popup) {
    const top = page.locator('section.page').and(reachable(page)).filter({ visible: true })
    expect.soft(await top.locator('main').count(), `${name}: main landmarks`).toBe(1)
    expect.soft(await top.locator('h1').count(), `${name}: page heading`).toBeGreaterThan(0)
  }
  await page.emulateMedia({ contrast: 'no-preference' })
  const all = await seriousFindings(page, { contrast: true })
  await page.emulateMedia({ contrast: 'more' })
  const more = await seriousFindings(page, { contrast: true })
  await page.emulateMedia({ contrast: 'no-preference' })
  const plain = listed(all.filter((v) => v.id !== 'color-contrast'))
  const prescribed = listed(all.filter((v) => v.id === 'color-contrast')).length
  if (process.env.AXE_REPORT) appendFileSync(process.env.AXE_REPORT, JSON.stringify({ name, plain, more: listed(more), prescribed }) + '\n')
  expect.soft(plain, name).toEqual([])
  expect.soft(listed(more), `${name} (contrast: more)`).toEqual([])
}
