/*
 * Checks the choose-school tab and the school search on an in-memory kit with prepared server
 * answers. The tab tests feed page heights to the touch handlers and read back which letter was
 * reached, whether the overlay shows and where the list scrolled. The search tests start from the
 * same tab and go on to the search page, so both share one setup. Touch positions rely on the
 * sizes the page measures when it becomes ready.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryKit } from '@/kit/memory'
import { registry } from '@/app/pages'
import type ChooseSchoolPage from './chooseSchool'
import type SearchSchoolPage from '../searchSchool/searchSchool'
import type { LetterGroup } from './school'

const TAB = 'pages/chooseSchool/chooseSchool'
/**
 * One group with a single school per letter; ids count from 1, so 'AB' gives A学校 with id 1 and B学校
 * with id 2.
 */
const groups = (letters: string): LetterGroup[] =>
  [...letters].map((letter, i) => ({ letter, data: [{ id: i + 1, name: `${letter}学校`, logo_image: `http://img.test/${i}.png` }] }))

async function tab(letters = 'ABCDE') {
  const kit = createMemoryKit(registry)
  // The list request takes its province from this stored user, so it has to be in place before the
  // tab opens.
  kit.storage.set('userInfo', { id: 7, province: '北京市' })
  kit.answer('/index/index/school_list', { code: 0, msg: '', data: groups(letters) })
  await kit.runtime.switchTab(TAB)
  await kit.flush()
  return { kit, page: kit.runtime.top!.page as ChooseSchoolPage }
}

// In the test kit 750 units are 375 px: the index starts at 175 px, each letter is 15 px high.
const rowY = (k: number) => 175 + 15 * k + 7

describe('choose-school tab', () => {
  it('measures the index and the list when ready, and asks for the stored province', async () => {
    const { kit, page } = await tab()
    // Units are halved here: 350 gives 175, 30 gives 15 and 100 gives 50. The list height is the
    // 700 px window less the 20 px status bar and those 50 px, so 630.
    expect([page.winOffsetY, page.itemHeight, page.statusBar, page.scrollHeight]).toEqual([175, 15, 20, 700 - 20 - 50])
    expect(kit.sent('/index/index/school_list').map((r) => r.fields.province)).toEqual(['北京市'])
    expect(page.list.map((g) => g.letter)).toEqual(['A', 'B', 'C', 'D', 'E'])
  })

  // Each row holds a name, the touch heights in order, the expected scroll target and the expected
  // index. Heights outside the column change nothing, so the last letter reached stays.
  it.each<[string, number[], string, number]>([
    ['a touch on the third letter', [rowY(2)], 'letter_2', 2],
    ['the top edge of the first letter', [175], 'letter_0', 0],
    ['a slide down over the letters', [rowY(0), rowY(1), rowY(3)], 'letter_3', 3],
    ['a slide above the column keeps the first letter reached', [rowY(1), rowY(0), 170, 100, -50], 'letter_0', 0],
    ['a slide below the column keeps the last letter', [rowY(3), rowY(4), rowY(5), 800], 'letter_4', 4],
  ])('%s', async (_name, ys, id, index) => {
    const { page } = await tab()
    page.touchStart(ys[0])
    for (const y of ys.slice(1)) page.touchMove(y)
    expect([page.scrollViewId, page.touchmoveIndex, page.touchmove]).toEqual([id, index, true])
    expect([page.overlayShown, page.overlayLetter]).toEqual([true, 'ABCDE'[index]])
    page.touchEnd()
    // Lifting the finger clears the index and hides the overlay, but the scroll target stays, so
    // the list does not jump back.
    expect([page.touchmove, page.touchmoveIndex, page.overlayShown, page.scrollViewId]).toEqual([false, -1, false, id])
  })

  it('takes the position down to the whole number at or below it', async () => {
    const { page } = await tab()
    // The second height is 4.5 px above the column, which is -0.3 rows. Rounding down gives -1,
    // outside the list; cutting off the fraction would give 0 and select the first letter.
    expect([page.positionAt(175 + 15 * 2.7), page.positionAt(175 - 15 * 0.3)]).toEqual([2, -1])
  })

  it('a touch start outside every group shows no overlay once the finger was lifted before', async () => {
    const { page } = await tab()
    page.touchStart(rowY(1))
    page.touchEnd()
    // Row 9 lies beyond the five groups, so the -1 left by the lifted finger remains and the
    // overlay has no letter to show.
    page.touchStart(rowY(9))
    expect([page.touchmove, page.touchmoveIndex, page.scrollViewId, page.overlayShown]).toEqual([true, -1, 'letter_1', false])
  })

  it('reloads the list every time the tab is shown again', async () => {
    const { kit, page } = await tab()
    // Set only after the first load, so the letters X and Y can come from nothing but the second
    // request.
    kit.answer('/index/index/school_list', { code: 0, msg: '', data: groups('XY') })
    kit.answer('/index/index/school_init', { code: 0, msg: '', data: {} })
    page.goSchoolIndex(page.list[0].data[0])
    await kit.flush()
    expect(kit.runtime.top?.query).toEqual({ id: '1', name: 'A学校' })
    kit.nav.back(1)
    await kit.flush()
    // One request from opening the tab and one from coming back to it.
    expect(kit.sent('/index/index/school_list')).toHaveLength(2)
    expect(page.list.map((g) => g.letter)).toEqual(['X', 'Y'])
  })

  it('keeps the list when the server refuses', async () => {
    const { kit, page } = await tab()
    kit.answer('/index/index/school_list', { code: 1, msg: '服务繁忙' })
    page.onShow()
    await kit.flush()
    expect(kit.lastToast()).toBe('服务繁忙')
    // The five groups are those of the first load; a refusal does not empty the list.
    expect(page.list).toHaveLength(5)
  })
})

describe('school search', () => {
  async function search() {
    const { kit, page } = await tab()
    page.goSearch()
    await kit.flush()
    return { kit, page: kit.runtime.top!.page as SearchSchoolPage }
  }

  it('refuses an empty text without asking the server', async () => {
    const { kit, page } = await search()
    await page.search()
    expect(kit.lastToast()).toBe('请输入搜索关键字')
    expect(kit.sent('/index/index/search_school')).toEqual([])
  })

  it('sends the text as typed, blanks too, and each answer replaces the results', async () => {
    const { kit, page } = await search()
    // Only the text of two blanks finds nothing, which shows that the second answer clears the
    // earlier results instead of adding to them.
    kit.answer('/index/index/search_school', (f) => ({ code: 0, msg: '', data: f.value === '  ' ? [] : groups('AB').flatMap((g) => g.data) }))
    page.searchText = ' 学校'
    await page.search()
    expect(page.list.map((s) => s.id)).toEqual([1, 2])
    page.searchText = '  '
    await page.search()
    expect(kit.sent('/index/index/search_school').map((r) => r.fields.value)).toEqual([' 学校', '  '])
    expect(page.list).toEqual([])
  })
})
