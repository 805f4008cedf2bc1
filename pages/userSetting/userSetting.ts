import { Page, kit } from '@/kit'
import { post, uploadImage } from '@/core/api'
import { getUserId, type UserRecord } from '@/core/session'

export default class UserSettingPage extends Page {
  userInfo: Partial<UserRecord> = {}
  /** True from the tap on the avatar row until the new avatar is saved or the choice ends. */
  changingAvatar = false

  onShow() {
    void this.getUserInfoRequ()
  }

  async getUserInfoRequ() {
    const res = await post<UserRecord>('/index/login/user', { uid: getUserId() })
    if (res.kind === 'ok' && res.data) this.userInfo = res.data
  }

  /** The avatar row: one picture from the album, uploaded, then saved as the avatar. */
  async changeAvatar() {
    // A second tap would open a second chooser and upload twice.
    if (this.changingAvatar) return
    this.changingAvatar = true
    try {
      const files = await kit.media.chooseImage({ count: 1, sourceType: ['album'], sizeType: ['original', 'compressed'] })
      if (!files?.length) return
      const upload = await uploadImage(files[0])
      if (upload.kind !== 'ok') return
      const saved = await post('/index/login/user_update', { uid: getUserId(), headimages: upload.data?.url ?? '' })
      if (saved.kind !== 'ok') return
      await this.getUserInfoRequ()
    } finally {
      this.changingAvatar = false
    }
  }

  goUpdateUserName() {
    void kit.nav.push('pages/updateUserName/updateUserName')
  }
}
