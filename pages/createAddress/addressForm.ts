import { Page, kit } from '@/kit'
import { post, type Outcome } from '@/core/api'
import { getUserId } from '@/core/session'
import { checkPhone } from '@/app/shared'

/** The region the form holds and whether the region picker is open. */
export interface RegionRecord {
  provinceName: string
  cityName: string
  townName: string
  visible: boolean
}

/** What the region picker reports when it closes or a choice is made. */
export interface RegionReport {
  visible: boolean
  isChose: boolean
  province: string
  city: string
  town: string
}

// Where the picker starts, and what the form keeps when it closes without a choice.
const START = { provinceName: '广东省', cityName: '广州市', townName: '白云区' }

/** The new-address and edit-address forms: the same fields, rules and region picker. */
export abstract class AddressFormPage extends Page {
  name = ''
  phone = ''
  content = ''
  region: RegionRecord = { provinceName: '', cityName: '', townName: '', visible: false }
  checked = false
  saving = false

  /** Sends the checked fields; the page decides where to go after a success. */
  abstract send(fields: Record<string, string | number>): Promise<Outcome>
  abstract afterSave(): Promise<unknown> | void

  get regionText() {
    return this.region.provinceName + this.region.cityName + this.region.townName
  }

  showRegion() {
    this.region = { ...START, visible: true }
  }

  /** Chosen names keep one blank after province and city; they separate the names on screen. */
  regionChange(report: RegionReport) {
    this.region.visible = report.visible
    if (report.isChose) {
      this.region.provinceName = report.province + ' '
      this.region.cityName = report.city + ' '
      this.region.townName = report.town
    }
  }

  changeChecked() {
    this.checked = !this.checked
  }

  /** Completeness first, then the mobile number. */
  validata(): boolean {
    if (this.name === '' || this.phone === '' || this.content === '' || this.region.provinceName === '') {
      kit.ui.toast('请完善提交信息')
      return false
    }
    if (!checkPhone(this.phone)) {
      kit.ui.toast('手机号错误')
      return false
    }
    return true
  }

  async submit() {
    if (this.saving || !this.validata()) return
    this.saving = true
    try {
      const res = await this.send({
        uid: getUserId(),
        name: this.name,
        phone: this.phone,
        province: this.region.provinceName,
        city: this.region.cityName,
        quxian: this.region.townName,
        area: this.content,
        moren: this.checked ? 2 : 1,
      })
      if (res.kind === 'ok') await this.afterSave()
    } finally {
      this.saving = false
    }
  }
}

export const sendAddress = (path: string, fields: Record<string, string | number>) => post(path, fields)
