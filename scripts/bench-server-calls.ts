// The calls of scripts/bench-server.ts and the load of one of them from one thread: shared by the bench
// and its load threads (scripts/bench-server-load.ts), which rebuild each call from its name and the data.
import autocannon from 'autocannon'

/**
 * Parts of scenario names to run, from `BENCH_ONLY`. Blank entries are dropped, so an unset
 * variable gives an empty list, which means all.
 */
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').map((name) => name.trim()).filter(Boolean)

// The sizes the flat lists are measured at.
export const SCHOOLS = [5, 675, 5000]
/**
 * The order of the sizes is a contract with `Fixture`: `POSTS[k]` describes `forums[k]`, as
 * `SCHOOLS[k]` does `provinces[k]` and `ORDERS[k]` does `buyers[k]`. The smallest comes first, as
 * the flat groups are compared with their first member.
 */
export const POSTS = [1_000, 100_000, 1_000_000]
export const ORDERS = [10, 10_000]
export const SHOP_ORDERS = 1_000_000
/**
 * Both sizes are of the one feed, which no id tells apart, so they cannot be measured on the same
 * data: the first belongs to `flatBefore`, the second to `flatAfter`.
 */
export const NEWS = [1_000, 1_000_000]
export const FORUM_CAP = 1000 // posts the forum list serves (server/repositories/forum.ts)
export const NEWS_CAP = 10_000 // items the news feed serves (server/repositories/content.ts)


export interface User {
  uid: number
  token: string
  /**
   * Sent as `areaid` when an order is created.
   */
  address: number
}

/**
 * Plain ids and strings only, so it can be handed to a load thread; the functions in a `Step`
 * cannot be, which is why the calls are rebuilt there.
 */
export interface Fixture {
  users: User[]
  freePaper: number
  questions: number[]
  bigPaper: number
  firstLevel: number
  secondLevel: number
  goods: number[]
  bank: number
  /** Provinces with 5 / 675 / 5000 schools. */
  provinces: string[]
  /** Schools with 1k / 100k / 1M approved posts. */
  forums: number[]
  /** Students with 10 / 10,000 orders (of the million in the shop). */
  buyers: User[]
  /** The student with 100,000 answers in 2,000 runs, for the study report. */
  reportStudent: { uid: number; token: string }
}


/**
 * What one connection carries from step to step of a scenario, such as the student and the order
 * id.
 */
export type Context = Record<string, any>
export interface Step {
  path: string
  /**
   * Called for each request sent, not once per scenario, so random picks differ between requests.
   */
  body: (context: Context) => string
  /** Keeps what the next step needs from this step's `data`. */
  after?: (data: any, context: Context) => void
}
export type Kind = 'read' | 'write' | 'big' | 'bare'
export interface Scenario {
  /**
   * Also the key by which `BENCH_ONLY` selects a call and a load thread finds it again, so it must
   * be unique.
   */
  name: string
  kind: Kind
  steps: Step[]
  /** Flat lists: the group it is compared within (its first member is the smallest size). */
  flat?: string
}

/**
 * Encodes a form body. Empty values are sent, not dropped: `{ page: 1, province: '' }` becomes
 * `page=1&province=`.
 */
const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
const one = (path: string, body: (context: Context) => string): Step[] => [{ path, body }]
/**
 * Gives undefined for an empty list, so the fixture's users, goods and questions must not be
 * empty.
 */
const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)]

/**
 * Builds the calls from the fixture alone, so the same fixture and `BENCH_ONLY` give the same
 * names in every thread.
 */
export function scenarios(f: Fixture): { calls: Scenario[]; flatBefore: Scenario[]; flatAfter: Scenario[] } {
  const signed = (user: User, fields: Record<string, string | number> = {}) => form({ uid: user.uid, token: user.token, ...fields })
  const anyone = () => pick(f.users)
  // Most calls are a single step. The order is a chain: the first step draws a student and keeps
  // it in the context, so the later ones act for the same student, and each `after` hands on what
  // the next body needs: `carid`, then `orderid`, then `orderString`.
  const calls: Scenario[] = [
    { name: 'news, one province, page 1', kind: 'read', steps: one('/index/index/index_xz', () => form({ page: 1, province: '广东省' })) },
    { name: 'news, all provinces, page 1', kind: 'read', steps: one('/index/index/index_xz', () => form({ page: 1, province: '' })) },
    { name: 'goods, shop home', kind: 'read', steps: one('/index/goods/index', () => '') },
    { name: 'goods, first-level list (goodsAll)', kind: 'read', steps: one('/index/goods/goodsAll', () => form({ sortoneid: f.firstLevel, page: 1 })) },
    { name: 'goods, second-level list', kind: 'read', steps: one('/index/goods/goods', () => form({ sortoneid2: f.secondLevel, page: 1 })) },
    { name: 'goods detail', kind: 'read', steps: one('/index/goods/getgoodone', () => form({ goodid: pick(f.goods) })) },
    { name: 'school list, 675 schools', kind: 'read', steps: one('/index/index/school_list', () => form({ province: f.provinces[1] })) },
    { name: 'forum page 1, 100k posts', kind: 'read', steps: one('/index/index/lt_list', () => form({ school_id: f.forums[1], page: 1 })) },
    { name: 'bank list', kind: 'read', steps: one('/index/index/baolist', () => signed(anyone(), { xiaoliang: 0, price: 0, mianfei: 0 })) },
    { name: "paper list of a bank", kind: 'read', steps: one('/index/index/bao_tiku', () => signed(anyone(), { bao_id: f.bank })) },
    { name: 'datiAll, free paper', kind: 'read', steps: one('/index/index/datiAll', () => signed(anyone(), { tkid: f.freePaper })) },
    // Beyond the tabs' reads: the biggest answer the server sends (≥ 1,000 req/s, p99 < 100 ms, ≤ 30 KB on the wire).
    { name: 'datiAll, 1000 questions', kind: 'big', steps: one('/index/index/datiAll', () => signed(anyone(), { tkid: f.bigPaper })) },
    { name: 'order list, 10,000 orders', kind: 'read', steps: one('/index/goods/orderlist', () => signed(f.buyers[1], { status: 0, page: 1 })) },
    {
      name: 'dati_add',
      kind: 'write',
      steps: one('/index/index/dati_add', () => signed(anyone(), { tkid: f.freePaper, timu_id: pick(f.questions), daan: 'A', zheque: 1 })),
    },
    { name: 'cart add', kind: 'write', steps: one('/index/goods/addcar', () => signed(anyone(), { goods_id: pick(f.goods), price: '0' })) },
    {
      name: 'order create + pay (4 calls)',
      kind: 'write',
      steps: [
        { path: '/index/goods/buy_car', body: (c) => signed((c.user = anyone()), { goods_id: pick(f.goods), num: 1, price: '0' }), after: (data, c) => (c.carid = data?.carid) },
        { path: '/index/goods/info_order', body: (c) => signed(c.user, { carid: c.carid, areaid: c.user.address, price: '0' }), after: (data, c) => (c.orderid = data?.orderid) },
        { path: '/index/alipay/app', body: (c) => form({ token: c.user.token, orderid: c.orderid }), after: (data, c) => (c.orderString = data?.order_string) },
        { path: '/sandbox/pay/confirm', body: (c) => form({ provider: 'alipay', order_string: c.orderString }) },
      ],
    },
  ]
  // The group's name goes in front, so one `BENCH_ONLY` entry such as `forum deepest page` selects
  // all its sizes.
  const flat = (group: string, name: string, steps: Step[]): Scenario => ({ name: `${group}: ${name}`, kind: 'read', steps, flat: group })
  // The last page the list serves, at ten posts a page. The cap makes it page 100 for 1,000 posts
  // and for a million alike, so the sizes are compared at equal depth.
  const deepest = (posts: number) => Math.ceil(Math.min(posts, FORUM_CAP) / 10)
  // Here the cap lies above the smaller size: 1,000 items end at page 100, a million at page 1000.
  const newsDeepest = (items: number) => Math.ceil(Math.min(items, NEWS_CAP) / 10)
  const flatBefore: Scenario[] = [
    ...SCHOOLS.map((n, k) => flat('school list', `${n} schools`, one('/index/index/school_list', () => form({ province: f.provinces[k] })))),
    ...POSTS.map((n, k) => flat('forum page 1', `${n} posts`, one('/index/index/lt_list', () => form({ school_id: f.forums[k], page: 1 })))),
    ...POSTS.map((n, k) => flat('forum deepest page', `${n} posts, page ${deepest(n)}`, one('/index/index/lt_list', () => form({ school_id: f.forums[k], page: deepest(n) })))),
    ...ORDERS.map((n, k) => flat('order list', `${n} orders of the student, 1M in the shop`, one('/index/goods/orderlist', () => signed(f.buyers[k], { status: 0, page: 1 })))),
    flat('news feed page 1', `${NEWS[0]} items`, one('/index/index/index_xz', () => form({ page: 1, province: '' }))),
    flat('news feed deepest page', `${NEWS[0]} items, page ${newsDeepest(NEWS[0])}`, one('/index/index/index_xz', () => form({ page: newsDeepest(NEWS[0]), province: '' }))),
  ]
  // Continues the two news groups of `flatBefore` under the same `flat` names. The request for
  // page 1 is identical there, so only the size of the feed can make the difference.
  const flatAfter: Scenario[] = [
    flat('news feed page 1', `${NEWS[1]} items`, one('/index/index/index_xz', () => form({ page: 1, province: '' }))),
    flat('news feed deepest page', `${NEWS[1]} items, page ${newsDeepest(NEWS[1])}`, one('/index/index/index_xz', () => form({ page: newsDeepest(NEWS[1]), province: '' }))),
  ]
  // Matches any part of a name, case included: `dati_` finds `dati_add` but not `datiAll`. As
  // commas separate entries, a name with a comma cannot be given whole: `news, one province` also
  // selects every other name containing `news`.
  const only = (list: Scenario[]) => (ONLY.length ? list.filter((s) => ONLY.some((name) => s.name.includes(name))) : list)
  return { calls: only(calls), flatBefore: only(flatBefore), flatAfter: only(flatAfter) }
}

/**
 * Built outside `scenarios`, so `BENCH_ONLY` does not filter it out. The two small fields give the
 * form parser something to do.
 */
export const BARE: Scenario = { name: 'bare Fastify + formbody route, own process', kind: 'bare', steps: one('/bare', () => form({ a: 1, b: 'x' })) }

export interface Result {
  /**
   * Single HTTP requests a second, not whole scenarios: 400 for the four-call order means about
   * 100 orders.
   */
  rps: number
  /**
   * In milliseconds.
   */
  p99: number
  errors: number
}


/**
 * The content type has the server read the body as a form; the accepted encodings let it compress
 * its answers, so that work can count in the load.
 */
export const HEADERS = { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip, br' }

/** Loads `scenario` on `base` from this thread for `seconds`. */
export function loadFrom(base: string, scenario: Scenario, connections: number, seconds: number): Promise<Result> {
  // autocannon reports through a callback here; the promise turns its error into a rejection for
  // the caller.
  return new Promise<autocannon.Result>((resolve, reject) => {
    autocannon(
      {
        url: base,
        connections,
        duration: seconds,
        requests: scenario.steps.map((step) => ({
          method: 'POST',
          path: step.path,
          headers: HEADERS,
          // Builds the body just before sending, when the context already holds what earlier steps
          // stored. A body fixed up front would repeat one random pick for the whole run.
          setupRequest: (req: object, context: Context) => ({ ...req, body: step.body(context) }),
          ...(step.after
            ? {
                // Set only for steps with an `after`, so the load thread spends no time parsing
                // other answers.
                onResponse: (_status: number, body: string, context: Context) => {
                  try {
                    // An answer that is not JSON leaves the context as it was; the exception is
                    // dropped so that it cannot break off the load.
                    step.after!(JSON.parse(body).data, context)
                  } catch {}
                },
              }
            : {}),
        })),
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    )
  }).then((r) => ({ rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx }))
}
