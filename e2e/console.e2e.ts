// The operators' console at desktop size: a new editor signs in (one-time password, own password, TOTP
// enrolment), makes a bank with a paper imported from a spreadsheet (its bad rows shown and fixed
// first) and publishes it; a student buys and takes that paper in the phone app; the admin reads each
// step in the audit log.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import ExcelJS from 'exceljs'
import { generateSync } from 'otplib'
import type { Browser, Page } from 'playwright-core'
import { startBrowser, startServerProcess, type ServerProcess } from './harness'
import { newStudent, openAddress, shown } from './steps'
import { DESKTOP, addStaff, check } from './consoleSteps'

/**
 * The folder above e2e, from which the sample picture and the built files are found.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))

let server: ServerProcess
let browser: Browser
let newPhone: () => Promise<Page>
let desk: Page
let phone: Page
/** What the content security policy refused on the console's pages: nothing is the aim. */
const refusedByPolicy: string[] = []
/**
 * A fresh folder with a unique name, so that runs side by side do not write over each other's
 * spreadsheets.
 */
const files = mkdtempSync(join(tmpdir(), 'brinmoor-console-'))

/** Signs a staff member in from the one-time password to the second factor; answers the TOTP secret. */
async function firstSignIn(page: Page, name: string, oneTime: string, password: string): Promise<string> {
  // The steps follow the order the console forces: the one-time password gives no entry by itself,
  // but leads to a new password, then to the enrolment, and only a valid code opens the menu.
  await page.goto(server.base + '/admin/')
  await page.getByLabel('用户名').fill(name)
  await page.getByLabel('密码', { exact: true }).fill(oneTime)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByText('首次登录：请设置新密码').waitFor()
  // Without exact the label would also match 再次输入新密码, which contains it, and filling two matches
  // is an error.
  await page.getByLabel('新密码', { exact: true }).fill(password)
  await page.getByLabel('再次输入新密码').fill(password)
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByText('绑定动态验证码').waitFor()
  await page.getByAltText('动态验证码的绑定二维码').waitFor()
  await check(page, 'enrol')
  // The secret is read from the page as a user would who cannot scan the picture; trim drops white
  // space around it in the markup.
  const secret = (await page.locator('[data-secret]').textContent())!.trim()
  // The code depends on the time and soon expires, so it is made at the moment it is filled in and
  // sent right after.
  await page.getByLabel('6位动态验证码').fill(generateSync({ secret }))
  await page.getByRole('button', { name: '绑定并登录' }).dblclick()
  await page.getByRole('navigation', { name: '后台菜单' }).waitFor()
  return secret
}

// 题号, 题型, 题干, 选项A-F, 答案, 解析
async function sheet(rows: string[][]): Promise<string> {
  // The headings take row 1 of the sheet, so question n stands in row n + 1. The importer's
  // messages count rows in this way.
  const book = new ExcelJS.Workbook()
  const ws = book.addWorksheet('题目')
  ws.addRow(['题号', '题型', '题干', '选项A', '选项B', '选项C', '选项D', '选项E', '选项F', '答案', '解析'])
  for (const r of rows) ws.addRow(r)
  // Both sheets of the import test have 20 rows, so it is the time in the name that tells them
  // apart.
  const path = join(files, `paper-${rows.length}-${Date.now()}.xlsx`)
  writeFileSync(path, Buffer.from(await book.xlsx.writeBuffer()))
  return path
}
/**
 * Eleven cells in the order of the headings, with options E and F left empty. An empty answer
 * makes a row the importer must refuse.
 */
const question = (n: number, answer = 'B') => [String(n), '单选', `控制台第${n}题：下列哪一项正确？`, '甲', '乙', '丙', '丁', '', '', answer, `第${n}题的解析`]

beforeAll(async () => {
  server = await startServerProcess()
  ;({ browser, newPhone } = await startBrowser())
  desk = await (await browser.newContext(DESKTOP)).newPage()
  // Attached before the first page is opened, so that refusals from the very first load are
  // caught. The list is checked at the end of the audit log test, after the editor's tour of the
  // console.
  desk.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refusedByPolicy.push(message.text())
  })
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

describe('the operators console', () => {
  // The tests below find the bank by this name, in the console as well as in the student's app, so
  // each needs the one that creates it.
  const BANK = '控制台物理冲刺'

  it('signs a new editor in: one-time password, own password, TOTP enrolment; a reload keeps the session', async () => {
    const oneTime = addStaff(server, 'editor1', 'editor')
    // page is a const declared further down. That works because a test body runs only after the
    // whole module has been evaluated.
    await page(desk).goto(server.base + '/admin/')
    await desk.getByRole('heading', { name: 'Brinmoor网校 运营后台' }).waitFor()
    await check(desk, 'login')
    // A wrong password is told in words and changes nothing.
    await desk.getByLabel('用户名').fill('editor1')
    await desk.getByLabel('密码', { exact: true }).fill('not-the-password')
    await desk.getByRole('button', { name: '登录' }).click()
    await desk.getByRole('alert').filter({ hasText: '用户名或密码错误' }).waitFor()
    await firstSignIn(desk, 'editor1', oneTime, 'editor-pass-2027')
    await desk.getByRole('heading', { name: '题库' }).waitFor()
    await check(desk, 'banks')
    await desk.reload()
    await desk.getByRole('heading', { name: '题库' }).waitFor()
    // The editor sees content only, not the staff or the audit log.
    expect(await desk.getByRole('navigation', { name: '后台菜单' }).getByRole('link').allTextContents()).toEqual(['题库', '资讯', '帮助', '横幅', '学校', '商城', '课程'])
  })

  it('creates a bank with a picture and a price; a double click saves it once', async () => {
    await desk.getByRole('button', { name: '新建题库' }).click()
    const dialog = desk.getByRole('dialog', { name: '新建题库' })
    await dialog.getByLabel('名称').fill(BANK)
    // Any change to this asset's place in the server folder breaks the test, as the picture is
    // taken from there.
    await dialog.locator('input[type=file]').setInputFiles(join(ROOT, 'server/assets/banks/wuli.jpg'))
    await dialog.getByAltText('题库图片').waitFor()
    // The bad price must keep the dialog open with what was already entered: name and picture are
    // not filled in again before the second save.
    await dialog.getByLabel('价格（元，0 为免费）').fill('abc')
    await dialog.getByRole('button', { name: '保存' }).click()
    await dialog.getByRole('alert').filter({ hasText: '价格格式不正确，应为元，最多两位小数' }).waitFor()
    await dialog.getByLabel('价格（元，0 为免费）').fill('9.90')
    await dialog.getByLabel('级别').fill('中考')
    await check(desk, 'bank-form')
    // The second click of the pair may arrive while the first save is under way; the count of rows
    // below shows whether it made another bank.
    await dialog.getByRole('button', { name: '保存' }).dblclick()
    await dialog.waitFor({ state: 'hidden' })
    const row = desk.getByRole('row').filter({ hasText: BANK })
    await row.waitFor()
    expect(await desk.getByRole('row').filter({ hasText: BANK }).count()).toBe(1)
    await expect.poll(() => row.textContent()).toContain('¥9.90')
    // A new bank starts unpublished. Students get to it only after the paper and the bank are
    // published in the next test.
    await expect.poll(() => row.textContent()).toContain('未发布')
  })

  it('imports a paper of 20 questions: the two bad rows are shown with their reasons, fixed, then all saved', async () => {
    await desk.getByRole('row').filter({ hasText: BANK }).getByRole('button', { name: '试卷' }).click()
    await desk.getByRole('heading', { name: `${BANK}：试卷` }).waitFor()
    await desk.reload()
    await desk.getByRole('heading', { name: `${BANK}：试卷` }).waitFor()
    await desk.getByRole('button', { name: '新建试卷' }).click()
    await desk.getByRole('dialog', { name: '新建试卷' }).getByLabel('试卷名称').fill('第一套')
    await desk.getByRole('dialog', { name: '新建试卷' }).getByRole('button', { name: '保存' }).dblclick()
    // A locator is looked up anew at each use, so this one follows the row through the later
    // changes of its text.
    const paperRow = desk.getByRole('row').filter({ hasText: '第一套' })
    await paperRow.waitFor()
    expect(await desk.getByRole('row').filter({ hasText: '第一套' }).count()).toBe(1)

    await paperRow.getByRole('button', { name: '导入题目' }).click()
    const dialog = desk.getByRole('dialog', { name: '导入题目：第一套' })
    const rows = Array.from({ length: 20 }, (_, i) => question(i + 1))
    // Question 7 loses its answer; it stands in row 8 of the sheet, below the headings.
    rows[6] = question(7, '')
    rows[13] = question(7)
    await dialog.locator('input[type=file]').setInputFiles(await sheet(rows))
    await dialog.getByRole('status').filter({ hasText: '共 20 道题，其中 2 行有错误' }).waitFor()
    await expect.poll(() => dialog.locator('.reason').allTextContents()).toEqual(['没有正确答案', '题号与第8行重复'])
    await check(desk, 'import-bad')
    // Saving is all or nothing: the 18 good rows cannot be saved while two are bad.
    expect(await dialog.getByRole('button', { name: /保存/ }).isDisabled()).toBe(true)

    const fixed = Array.from({ length: 20 }, (_, i) => question(i + 1))
    // The corrected file goes into the same open dialog, so its result has to replace the errors
    // of the first.
    await dialog.locator('input[type=file]').setInputFiles(await sheet(fixed))
    await dialog.getByRole('status').filter({ hasText: '共 20 道题，全部正确' }).waitFor()
    await dialog.getByRole('button', { name: '保存 20 道题' }).dblclick()
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(() => paperRow.textContent()).toContain('20')

    // The paper is published on the bank's own page, and the bank afterwards in the list; the
    // student's test needs both.
    await paperRow.getByRole('button', { name: '发布' }).dblclick()
    await expect.poll(() => paperRow.textContent()).toContain('已发布')
    // More than one link may have 题库 in its name, and a click on several matches is an error, so
    // the first is taken.
    await desk.getByRole('link', { name: '题库' }).first().click()
    const bankRow = desk.getByRole('row').filter({ hasText: BANK })
    await bankRow.getByRole('button', { name: '发布' }).click()
    await expect.poll(() => bankRow.textContent()).toContain('已发布')
  })

  it('a student buys and takes the published paper in the phone app', async () => {
    // The phone is opened only now, so the app loads its catalogue with the bank already
    // published. The next test goes on using it and closes it.
    phone = await newPhone()
    await newStudent({ base: server.base, smsCode: async (p: string) => (await (await fetch(`${server.base}/sandbox/sms?phone=${p}`)).json()).data.code } as never, phone)
    await shown(phone, '精选题库').click()
    await shown(phone, BANK).click()
    await shown(phone, '去购买').click()
    await shown(phone, '支付宝').click()
    await shown(phone, '确认').click()
    await shown(phone, '确认支付').click()
    await shown(phone, '支付成功').waitFor()
    await shown(phone, '已购买').waitFor()
    await shown(phone, '第一套').click()
    await shown(phone, '真题考试').waitFor()
    // The total agrees with the 20 imported questions, and the text below with the first row of
    // the sheet.
    await shown(phone, '1/20').waitFor()
    await phone.getByText('控制台第1题：下列哪一项正确？').filter({ visible: true }).first().waitFor()
  })

  it('edits a news item in the rich-text editor; the app shows the new article on its next load', async () => {
    await desk.getByRole('link', { name: '资讯' }).click()
    await desk.getByRole('heading', { name: '资讯' }).waitFor()
    await check(desk, 'news')
    const first = desk.locator('.el-table__body tr').first()
    // The first cell of the row holds the item's id, which the app's address needs to open the
    // same article.
    const id = (await first.locator('td').first().textContent())!.trim()
    await first.getByRole('button', { name: '编辑' }).click()
    const dialog = desk.getByRole('dialog', { name: '编辑资讯' })
    const headline = '控制台修改的资讯标题：' + '很长的标题'.repeat(12)
    // The headline has 11 + 12 * 5 = 71 characters, so the cut at 80 leaves it whole.
    await dialog.getByLabel('标题').fill(headline.slice(0, 80))
    const body = dialog.getByRole('textbox', { name: '正文' })
    await body.click()
    // Selecting everything first makes the typing replace the old article instead of adding to it.
    await desk.keyboard.press('Control+A')
    await desk.keyboard.type('控制台写的新正文。')
    // The keys go to whatever has the focus, so the editor must take it back after this click for
    // the next words to be typed in bold.
    await dialog.getByRole('button', { name: '加粗' }).click()
    await desk.keyboard.type('加粗的一句')
    await check(desk, 'news-form')
    await dialog.getByRole('button', { name: '保存' }).dblclick()
    await dialog.waitFor({ state: 'hidden' })
    // The first 20 characters are enough to find the row, whatever the rest of the long title
    // looks like in the table.
    await desk.getByRole('row').filter({ hasText: headline.slice(0, 20) }).waitFor()

    await openAddress({ base: server.base } as never, phone, `pages/messageInfo/messageInfo?id=${id}`)
    await phone.getByText('控制台写的新正文。').filter({ visible: true }).waitFor()
    // Bold has to survive the saving and the app's own drawing of the article, so the strong
    // element is looked for there.
    expect(await phone.locator('strong', { hasText: '加粗的一句' }).filter({ visible: true }).count()).toBe(1)
    await phone.context().close()
  })

  it('opens every content area, also on a reload, with its forms', async () => {
    // Each entry gives the menu link, the button that opens the form and the title of its dialog.
    for (const [area, button, dialogTitle] of [
      ['帮助', '新建帮助主题', '新建帮助主题'],
      ['横幅', '新建横幅', '新建横幅'],
      ['学校', '新建学校', '新建学校'],
      ['商城', '新建商品', '新建商品'],
      ['课程', '新建课程', '新建课程'],
    ]) {
      await desk.getByRole('navigation', { name: '后台菜单' }).getByRole('link', { name: area }).click()
      await desk.getByRole('heading', { name: area }).waitFor()
      await desk.reload()
      await desk.getByRole('heading', { name: area }).waitFor()
      // Every area needs at least one row on a fresh server; an empty one would wait here until
      // the time runs out.
      await desk.locator('.el-table__body tr').first().waitFor()
      await check(desk, `area-${area}`)
      await desk.getByRole('button', { name: button }).click()
      const dialog = desk.getByRole('dialog', { name: dialogTitle })
      await dialog.waitFor()
      await check(desk, `form-${area}`)
      // Cancelling must write nothing, as the audit log is compared entry by entry later. The
      // dialog also has to be gone before the next menu link is pressed.
      await dialog.getByRole('button', { name: '取消' }).click()
      await dialog.waitFor({ state: 'hidden' })
    }
  })

  it('shows each step to the admin in the audit log, filtered by staff member', async () => {
    const admin = await (await browser.newContext(DESKTOP)).newPage()
    await firstSignIn(admin, 'boss', addStaff(server, 'boss', 'admin'), 'admin-pass-2027')
    await admin.getByRole('link', { name: '操作记录' }).click()
    await admin.getByRole('heading', { name: '操作记录' }).waitFor()
    await admin.getByLabel('员工').fill('editor1')
    await admin.getByRole('button', { name: '筛选' }).click()
    // Reversed from newest first, this is the editor's whole work since the first sign-in. The
    // wrong password, the refused price, the sheet with errors and the cancelled forms leave no
    // entry, and the double clicks leave one each.
    await expect
      .poll(async () => (await admin.locator('.el-table__body tr td:nth-child(4)').allTextContents()).map((t) => t.trim()).reverse())
      .toEqual(['设置密码', '绑定动态验证码并登录', '新建题库', '新建试卷', '导入题目', '发布试卷', '发布题库', '修改资讯'])
    await check(admin, 'audit')
    await admin.getByRole('link', { name: '员工' }).click()
    await admin.getByRole('heading', { name: '员工' }).waitFor()
    // Two staff members exist by now, editor1 and boss. Seeing a second row first proves that the
    // search below really narrows the list.
    await admin.locator('.el-table__body tr').nth(1).waitFor()
    const search = admin.getByRole('search')
    await search.getByLabel('用户名').fill('boss')
    await search.getByRole('button', { name: '搜索' }).click()
    // The result must be exactly one row: no row gives [], and a second one a longer list.
    await expect.poll(async () => (await admin.locator('.el-table__body tr').allTextContents()).map((t) => t.includes('boss'))).toEqual([true])
    await check(admin, 'staff')
    await admin.context().close()
    expect(refusedByPolicy).toEqual([])
  })
})

const page = (p: Page) => p

describe('the build', () => {
  // These checks read the finished build, so it has to be made before the tests run; a missing
  // index.html makes the read throw.
  const dist = join(ROOT, 'dist')
  /** Every file the phone app's first screen loads: the page's scripts and styles and what they import, statically or not. */
  function appGraph(): Set<string> {
    const seen = new Set<string>()
    const html = readFileSync(join(dist, 'index.html'), 'utf8')
    // The leading slash is left out of the captured name, so src="/assets/a.js" gives assets/a.js,
    // a path relative to dist.
    const queue = [...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1])
    while (queue.length) {
      const file = queue.pop()!
      // Files can import each other in a circle, so a file is handled once. Quoted text that only
      // looks like a file name is dropped when no such file exists.
      if (seen.has(file) || !existsSync(join(dist, file))) continue
      seen.add(file)
      // Style sheets count as loaded but are not searched for further files.
      if (!file.endsWith('.js')) continue
      const code = readFileSync(join(dist, file), 'utf8')
      // Any quoted './name.js' or './name.css' counts, whether in an import statement, a dynamic
      // import or a list of files. The files lie side by side in assets, so './b.js' becomes
      // assets/b.js.
      for (const m of code.matchAll(/["'`]\.\/([\w.-]+\.(?:js|css))["'`]/g)) queue.push(join('assets', m[1]))
    }
    return seen
  }

  it('keeps every file of the console out of the phone app and its offline copy', () => {
    const graph = appGraph()
    // An empty or broken walk would pass the two checks below without testing anything, so a fair
    // number of files is asked for first.
    expect(graph.size).toBeGreaterThan(10)
    expect([...graph].filter((f) => f.startsWith('admin/'))).toEqual([])
    // Element Plus marks its components with this name; none of the app's files holds it.
    expect([...graph].filter((f) => readFileSync(join(dist, f), 'utf8').includes('ElConfigProvider'))).toEqual([])
    expect(readFileSync(join(dist, 'admin', 'index.html'), 'utf8')).toMatch(/src="\/admin\/assets\/index-[\w-]+\.js"/)
    // The service worker's file holds the list of what is kept offline; a path under admin/ there
    // would put the console on every student's phone.
    expect(readFileSync(join(dist, 'sw.js'), 'utf8')).not.toMatch(/admin\//)
    // The same content policy as the app's: no script written into the page.
    expect(readFileSync(join(dist, 'admin', 'index.html'), 'utf8')).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/)
  })
})
