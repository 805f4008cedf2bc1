// The tab bar's tabs, in their order: shared by the registry and the home's launch sketch, which
// draws the bar before the start-up script has arrived.
export const TABS = [
  { name: 'questionBank', text: '题库' },
  { name: 'chooseSchool', text: '择校' },
  { name: 'shop', text: '商城' },
  { name: 'user', text: '我的' },
] as const

/** A tab's icon, plain or selected, as a path under the app's base. */
export const tabIcon = (name: string, selected = false) => `static/tabBar/${name}${selected ? 'Selected' : ''}.png`
