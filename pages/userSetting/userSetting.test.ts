/*
 * Follows the two edits of a profile, avatar and name, through the requests they send and the
 * record shown afterwards. The kit answers by path, and registering a path again replaces its
 * answer, which is how a test makes the server's record change after the page has opened. The
 * avatar tests check the order of the request chain and where it stops; the name tests open the
 * rename page on top of the profile and check what returning to it brings.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryKit, deferred } from '@/kit/memory'
import { registry } from '@/app/pages'
import type { Envelope, PickedFile } from '@/kit'
import type UserSettingPage from './userSetting'
import type UpdateUserNamePage from '../updateUserName/updateUserName'

const PROFILE = 'pages/userSetting/userSetting'
const picture: PickedFile = { path: 'blob:1', name: 'me.png', size: 10, type: 'image/png' }
const record = (headimages: string, name = '小明') => ({ code: 0, msg: '', data: { id: 3, name, headimages } })

async function profile() {
  const kit = createMemoryKit(registry)
  kit.storage.set('userInfo', { id: 3, name: '小明' })
  kit.storage.set('token', 'tok')
  // These answers are set before the page opens, because its first showing already asks for the
  // record.
  kit.answer('/index/login/user', record('http://s.test/old.png'))
  kit.answer('/index/upload/images', { code: 0, msg: '', data: { url: 'http://s.test/uploads/new.png' } })
  kit.answer('/index/login/user_update', { code: 0, msg: '' })
  const page = await kit.open<UserSettingPage>(PROFILE)
  return { kit, page }
}

/**
 * Every request in sending order, including the record fetch made on opening.
 */
const paths = (kit: ReturnType<typeof createMemoryKit>) => kit.requests.map((r) => r.path)

describe('avatar change', () => {
  it('uploads one album picture, saves its address and shows the refreshed record', async () => {
    const { kit, page } = await profile()
    kit.pickedFiles = [picture]
    // Set after opening, so the first fetch got the old picture and only the refetch after saving
    // can bring the new one.
    kit.answer('/index/login/user', record('http://s.test/uploads/new.png'))
    await page.changeAvatar()
    expect(paths(kit)).toEqual(['/index/login/user', '/index/upload/images', '/index/login/user_update', '/index/login/user'])
    expect(kit.sent('/index/upload/images')[0]).toMatchObject({ file: picture, fields: { token: 'tok' } })
    expect(kit.sent('/index/login/user_update')[0].fields).toEqual({ uid: '3', headimages: 'http://s.test/uploads/new.png', token: 'tok' })
    expect(page.userInfo.headimages).toBe('http://s.test/uploads/new.png')
    // The stored record keeps its shape: the page updates its own copy only.
    expect(kit.storage.get('userInfo')).toEqual({ id: 3, name: '小明' })
  })

  // Each row arranges one failing step and lists the requests still expected, then the toasts. The
  // chain is choose, upload, save, refetch, and a failure at one step must prevent all later ones.
  it.each<[string, (kit: ReturnType<typeof createMemoryKit>) => void, string[], string[]]>([
    ['a cancelled choice does nothing', (kit) => (kit.pickedFiles = null), [], []],
    ['a refused upload stops', (kit) => ((kit.pickedFiles = [picture]), kit.answer('/index/upload/images', { code: 400, msg: '只能上传图片文件' })), ['/index/upload/images'], ['只能上传图片文件']],
    ['a refused save stops', (kit) => ((kit.pickedFiles = [picture]), kit.answer('/index/login/user_update', { code: 400, msg: '头像地址无效' })), ['/index/upload/images', '/index/login/user_update'], ['头像地址无效']],
  ])('%s', async (_name, arrange, sent, toasts) => {
    const { kit, page } = await profile()
    arrange(kit)
    await page.changeAvatar()
    // The first path is the fetch made on opening, which is no part of the avatar change.
    expect(paths(kit).slice(1)).toEqual(sent)
    expect(kit.toasts.map((t) => t.text)).toEqual(toasts)
    expect(page.userInfo.headimages).toBe('http://s.test/old.png')
  })

  it('a second tap while the first change is under way opens nothing', async () => {
    const { kit, page } = await profile()
    kit.pickedFiles = [picture]
    const upload = deferred<Envelope>()
    kit.answer('/index/upload/images', () => upload.promise)
    const first = page.changeAvatar()
    // Lets the first change get past the chooser to the upload, which stays pending until resolved
    // below.
    await kit.flush()
    // Can be awaited only because it returns at once; a second upload would wait on the same
    // unresolved promise and hang the test.
    await page.changeAvatar()
    upload.resolve({ code: 0, msg: '', data: { url: 'http://s.test/uploads/new.png' } })
    await first
    expect(kit.sent('/index/upload/images')).toHaveLength(1)
    expect(kit.sent('/index/login/user_update')).toHaveLength(1)
  })
})

describe('user name', () => {
  it('an empty name sends nothing and says nothing; a name goes back to the refreshed profile', async () => {
    const { kit, page } = await profile()
    page.goUpdateUserName()
    await kit.flush()
    const rename = kit.runtime.top!.page as UpdateUserNamePage
    expect(rename.userName).toBe('')
    await rename.submit()
    expect(kit.sent('/index/login/user_update')).toEqual([])
    expect(kit.toasts).toEqual([])

    kit.answer('/index/login/user', record('http://s.test/old.png', '新名字'))
    rename.userName = '新名字'
    await rename.submit()
    // After a success the rename page stays busy, so this late tap sends nothing and one request
    // is expected below.
    await rename.submit()
    await kit.flush()
    expect(kit.sent('/index/login/user_update').map((r) => r.fields)).toEqual([{ uid: '3', name: '新名字', token: 'tok' }])
    expect(kit.runtime.top!.route).toBe(PROFILE)
    // The new name comes from the fetch the profile makes when it is shown again, not from the
    // rename page.
    expect(page.userInfo.name).toBe('新名字')
  })

  it('stays with its text when refused, and can send again', async () => {
    const { kit, page } = await profile()
    page.goUpdateUserName()
    await kit.flush()
    const rename = kit.runtime.top!.page as UpdateUserNamePage
    kit.answer('/index/login/user_update', { code: 400, msg: '用户名不能超过20个字符' })
    // 21 characters still go out, since the length is judged by the server's answer and not by the
    // page.
    rename.userName = '名'.repeat(21)
    await rename.submit()
    // Unlike after a success, a refusal clears the busy flag, so the same text is sent again and a
    // second toast appears.
    await rename.submit()
    expect(kit.toasts.map((t) => t.text)).toEqual(['用户名不能超过20个字符', '用户名不能超过20个字符'])
    expect(kit.runtime.top!.route).toBe('pages/updateUserName/updateUserName')
    expect(rename.userName).toBe('名'.repeat(21))
  })
})
