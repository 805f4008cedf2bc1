// Steps of the console's journeys at desktop size: staff added with the command line, a first sign-in
// to the second factor, and each page checked as drawn.
import { expect } from 'vitest'
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { generateSync } from 'otplib'
import type { Page } from 'playwright-core'
import type { ServerProcess } from './harness'
import { seriousFindings } from './axe'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
export const DESKTOP = { viewport: { width: 1280, height: 800 }, locale: 'zh-CN' }
const SHOTS = process.env.SHOTS_DIR

/** `npm run staff -- add NAME ROLE` on the server's data folder; answers the one-time password it prints. */
export function addStaff(server: ServerProcess, name: string, role: string): string {
  const out = execFileSync(process.execPath, ['--import', 'tsx', 'server/commands/staff.ts', 'add', name, role], { cwd: ROOT, env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: '' }, encoding: 'utf8' })
  return /一次性密码：(\S+)/.exec(out)![1]
}

/** The console's page as drawn: screenshot (when asked) and axe finds nothing serious. */
export async function check(page: Page, name: string) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `console-${name}.png`) })
  expect(await seriousFindings(page, { contrast: true }), name).toEqual([])
}

/** Signs a new staff member in: one-time password, own password, the second factor enrolled. */
export async function firstSignIn(server: ServerProcess, page: Page, name: string, role: string) {
  const oneTime = addStaff(server, name, role)
  await page.goto(server.base + '/admin/')
  await page.getByLabel('用户名').fill(name)
  await page.getByLabel('密码', { exact: true }).fill(oneTime)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByText('首次登录：请设置新密码').waitFor()
  await page.getByLabel('新密码', { exact: true }).fill('staff-pass-2027')
  await page.getByLabel('再次输入新密码').fill('staff-pass-2027')
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByAltText('动态验证码的绑定二维码').waitFor()
  const secret = (await page.locator('[data-secret]').textContent())!.trim()
  await page.getByLabel('6位动态验证码').fill(generateSync({ secret }))
  await page.getByRole('button', { name: '绑定并登录' }).click()
  await page.getByRole('navigation', { name: '后台菜单' }).waitFor()
}
