/*
 * Reloads the page in the middle of an exam and prints the stored page stack, the address and the
 * history state before and after, then the route, display and inert attribute of each page
 * element. It has no expectations; the result is read from the console output and the screenshot.
 */
import { it } from 'vitest'
import { startWorld } from '/work/wt/i6/e2e/harness'
import { newStudent, shown, settled } from '/work/wt/i6/e2e/steps'
it('dbg', async () => {
  const world = await startWorld()
  const page = world.page
  page.on('pageerror', (m) => console.log('pageerror', m.message))
  page.on('console', (m) => console.log('console', m.text()))
  await newStudent(world, page)
  await shown(page, '精选题库').click()
  await shown(page, '中考语文基础知识精练').click()
  await shown(page, '免费套餐').waitFor()
  await page.locator('.paper').filter({ visible: true }).first().click()
  await shown(page, /^1\/\d+$/).waitFor()
  await settled(page)
  console.log('before', await page.evaluate(`sessionStorage.getItem('brinmoor:stack') + ' ' + location.hash + ' ' + JSON.stringify(history.state)`))
  // Counts how many elements lie outside and inside inert parts of the document.
  console.log('count and', await page.getByText('下一步').count(), await page.locator(':not([inert], [inert] *)').count(), await page.locator('[inert] *').count())
  await page.reload()
  // A fixed wait, so the state printed next is that of about 1.5 s after the reload.
  await page.waitForTimeout(1500)
  console.log('after', await page.evaluate(`sessionStorage.getItem('brinmoor:stack') + ' ' + location.hash + ' ' + JSON.stringify(history.state)`))
  console.log(await page.evaluate(`[...document.querySelectorAll('.page')].map(p => p.dataset.route + ' ' + getComputedStyle(p).display + ' inert=' + p.getAttribute('inert')).join('\\n')`))
  await page.screenshot({ path: '/tmp/dbg.png' })
  await world.close()
})
