// The console's menu. Each area names the roles that see it; an area not built yet is left out until its issue.
import type { Role } from './api'

export interface Area {
  key: string
  title: string
  roles: Role[]
}

const CONTENT: Role[] = ['admin', 'editor']
const CLERK: Role[] = ['admin', 'clerk']

export const AREAS: Area[] = [
  { key: 'banks', title: '题库', roles: CONTENT },
  { key: 'news', title: '资讯', roles: CONTENT },
  { key: 'help', title: '帮助', roles: CONTENT },
  { key: 'banners', title: '横幅', roles: CONTENT },
  { key: 'schools', title: '学校', roles: CONTENT },
  { key: 'shop', title: '商城', roles: CONTENT },
  { key: 'courses', title: '课程', roles: CONTENT },
  { key: 'orders', title: '订单', roles: CLERK },
  { key: 'refunds', title: '待退款', roles: CLERK },
  { key: 'moderation', title: '审核', roles: ['admin', 'moderator'] },
  { key: 'students', title: '学员', roles: ['admin'] },
  { key: 'staff', title: '员工', roles: ['admin'] },
  { key: 'audit', title: '操作记录', roles: ['admin'] },
]

export const areasOf = (role: Role | '') => AREAS.filter((a) => role && a.roles.includes(role))
