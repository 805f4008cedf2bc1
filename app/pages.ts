/*
 * Builds the table of pages that the runtime is started with. Short rows of name, title and extras
 * are joined with a skeleton shape, the pages reachable from each, and a lazy loader for its
 * logic, all looked up by the page's name. The work is done once, at import. `tabs` and `ENTRY`
 * are then read off the finished table, so row order decides both the tab order and the entry
 * page.
 */
import type { PageDefinition, SkeletonShape, TabSpec } from '@/kit/runtime'
import type { PageClass } from '@/kit/page'
import { TABS, tabIcon } from './tabs'
import reachable from 'virtual:reachable-pages'

// Page logic is loaded when a page is first opened.
const logic = import.meta.glob<{ default: PageClass }>(['../pages/*/*.ts', '!../pages/**/*.test.ts'])

// Bars in the theme colour follow the high-contrast shade.
const GREEN = 'var(--c-theme)'
const WHITE = '#FFFFFF'

/**
 * The name is folder, file and lookup key at once, so it must match the spelling on disk,
 * `goosListByType` included. In the rows below an empty title goes together with `ownHeader`.
 */
type Row = [name: string, title: string, extra?: Partial<PageDefinition>]

/**
 * For `shop` the icons come to `static/tabBar/shop.png` and `static/tabBar/shopSelected.png`.
 */
const tab = (text: string, icon: string): { tab: TabSpec; ownHeader: true } => ({
  ownHeader: true,
  tab: { text, icon: tabIcon(icon), selectedIcon: tabIcon(icon, true) },
})
const own = { ownHeader: true }

// What stands in for a page while it loads (a list unless named here); a result shows a spinner,
// since an outline would pass for a score.
const SKELETONS: Record<string, SkeletonShape> = {
  ...Object.fromEntries(
    ['goodsInfo', 'messageInfo', 'questionBankInfo', 'dynamicInfo', 'schoolOverview', 'enrollmentGuide', 'helpInfo', 'orderInfo', 'lowSchoolInfo', 'courseInfo', 'schoolIndex', 'vip', 'aboutOur', 'userAgreement', 'privacyPolicy'].map((n) => [n, 'detail']),
  ),
  ...Object.fromEntries(
    ['login', 'setting', 'updatePwd', 'createAddress', 'editAddress', 'refund', 'addDynamic', 'userSetting', 'updateUserName', 'enterOrder', 'choosePositionFirst', 'choosePositionSecond', 'choosePositionThird', 'sating', 'errorSating', 'collectStaing'].map((n) => [n, 'form']),
  ),
  ...Object.fromEntries(['satResult'].map((n) => [n, 'spinner'])),
}
const whiteBar = { navBackground: WHITE }
const greenBar = { navBackground: GREEN, navText: 'white' as const }

// Registration order; the first entry is the entry page.
const rows: Row[] = [
  ...TABS.map(({ name, text }): Row => [name, '', tab(text, name)]),
  ['login', '', own],
  ['userAgreement', '用户协议'],
  ['privacyPolicy', '隐私政策'],
  ['choosePositionFirst', '填写信息'],
  ['choosePositionSecond', '填写信息  (2/2)'],
  ['schoolIndex', '', own],
  ['schoolNews', '院校新闻'],
  ['satList', '考试真题'],
  ['setting', '设置'],
  ['choosePositionThird', '填写信息  (3/3)'],
  ['sating', '真题考试'],
  ['satResult', '', { ownHeader: true, noStatusStrip: true, noRestore: true }],
  ['schoolOverview', '学校简介'],
  ['enrollmentGuide', '招生简章'],
  ['scoresHistory', '历年分数'],
  ['recruitmentInformation', '招生专业'],
  ['myCourse', '我的课程', whiteBar],
  ['lowSchoolList', '低分入学', whiteBar],
  ['lowSchoolInfo', '低分入学', whiteBar],
  ['myQuestionBank', '我的题库', greenBar],
  ['errorSating', '错题练习'],
  ['messageInfo', '资讯详情', whiteBar],
  ['myCollect', '我的收藏', greenBar],
  ['collectStaing', '收藏题目练习', greenBar],
  ['chooseAddress', '选择地址'],
  ['createAddress', '新建地址'],
  ['shopType', '分类'],
  ['goodsInfo', '商品详情'],
  ['enterOrder', '确认订单'],
  ['orderList', '订单列表'],
  ['addressList', '地址列表'],
  ['goosListByType', '教辅'],
  ['shopCar', '购物车'],
  ['orderInfo', '订单详情'],
  ['refund', '申请退款'],
  ['editAddress', '修改地址'],
  ['courseList', '课程列表'],
  ['courseInfo', '课程详情'],
  ['searchIndex', '', own],
  ['searchSchool', '', own],
  ['searchShop', '', own],
  ['message', '考试资讯'],
  ['service', '联系客服'],
  ['userSetting', '个人信息'],
  ['updateUserName', '修改用户名'],
  ['summerJob', '暑假工'],
  ['schoolMessgae', '院校新闻列表'],
  ['schoolForum', '', own],
  ['addDynamic', '发布帖子'],
  ['dynamicInfo', '内容'],
  ['updatePwd', '修改密码'],
  ['aboutOur', '关于我们'],
  ['help', '帮助中心'],
  ['helpInfo', '帮助中心'],
  ['vip', 'VIP会员中心'],
  ['questionBankList', '题库列表'],
  ['questionBankInfo', '课程详情', { transparentTop: true, noScrollIndicator: true }],
  ['answer', '答疑'],
  ['studyReport', '学习报告'],
]

export const routeOf = (name: string) => `pages/${name}/${name}`

/**
 * Runs for each row while the module loads, so a name without a match in the glob stops the start
 * at once instead of failing when someone opens that page. The loader is returned uncalled, which
 * leaves the import for later.
 */
function logicOf(name: string) {
  const load = logic[`../pages/${name}/${name}.ts`]
  if (!load) throw new Error(`page ${name} is registered but pages/${name}/${name}.ts is missing`)
  return load
}

/**
 * Extras are spread after the defaults, so a row may override its title, skeleton or reachable
 * pages, while `logic` comes last and cannot be replaced. `message` has no entry in `SKELETONS`
 * and gets 'list'; `login` gets 'form'.
 */
export const registry: PageDefinition[] = rows.map(([name, title, extra]) => ({
  route: routeOf(name),
  title,
  skeleton: SKELETONS[name] ?? 'list',
  reachable: (reachable[name] ?? []).map(routeOf),
  ...extra,
  logic: logicOf(name),
}))

export const tabs = registry.filter((d) => d.tab)
/**
 * With `questionBank` first in `TABS` this is 'pages/questionBank/questionBank'; a row put above
 * the tabs would take its place.
 */
export const ENTRY = registry[0].route
