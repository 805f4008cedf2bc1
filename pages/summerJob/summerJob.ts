import { Page, kit } from '@/kit'
import { post } from '@/core/api'
import { getUserId } from '@/core/session'
import type { RegionAnswer } from '@/kit/web/components/region'
import { formProblem, sexChoices } from '@/pages/lowSchoolInfo/form'

/** Where the region picker starts. */
export const PICKER_START = { province: '广东省', city: '广州市', town: '白云区' }

export default class SummerJobPage extends Page {
  current = 0
  sexList = sexChoices()
  name = ''
  phone = ''
  QQWX = ''
  schoolName = ''
  content = ''
  visible = false
  provinceName = ''
  cityName = ''
  townName = ''
  summerText = ''
  pickerStart = PICKER_START

  onLoad() {
    void this.getSummerText()
  }

  async getSummerText() {
    const res = await post<{ title?: string }>('/bool/index/shuqigongjs')
    if (res.kind === 'ok') this.summerText = res.data?.title ?? ''
  }

  /** The region as shown and sent: province, blank, city, blank, district. */
  get region(): string {
    // Adds no blanks itself; regionAnswer stores them at the end of the province and city.
    return this.provinceName + this.cityName + this.townName
  }

  changeSex(index: number) {
    this.current = index
  }

  /** The picker starts at its own region; the field changes only when the student confirms one. */
  openRegion() {
    this.visible = true
  }

  /** Every answer of the picker; only a confirmed one changes the region, a cancel keeps what was shown. */
  regionAnswer(answer: Pick<RegionAnswer, 'visible' | 'isChose' | 'province' | 'city' | 'town'>) {
    // Taken before the check below, so that a cancel closes the picker too.
    this.visible = answer.visible
    if (!answer.isChose) return
    this.provinceName = answer.province + ' '
    this.cityName = answer.city + ' '
    this.townName = answer.town
  }

  /** A tap while the application is sent sends no copy. */
  async submit() {
    // The province stands for the whole region, since the three parts are always set together. The
    // telephone is passed twice: as a required field and for its format.
    const problem = formProblem([this.phone, this.name, this.QQWX, this.provinceName, this.schoolName], this.phone)
    if (problem) {
      kit.ui.toast(problem)
      return
    }
    await this.exclusive('submit', async () => {
      const res = await post('/index/index/shuqigong', {
        schoolname: this.schoolName,
        username: this.name,
        sex: this.sexList[this.current].text,
        phone: this.phone,
        qqorwx: this.QQWX,
        uid: getUserId(),
        city: this.region,
        content: this.content,
      })
      if (res.kind === 'ok') kit.ui.toast('提交成功')
    })
  }
}
