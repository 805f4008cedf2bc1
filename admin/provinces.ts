// The provinces as the app registers them: the region table the server checks against.
import { areaList } from '@vant/area-data'

export const PROVINCES: readonly string[] = Object.values(areaList.province_list)
