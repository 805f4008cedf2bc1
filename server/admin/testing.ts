// A console client for the tests: a cookie jar, the CSRF token, and staff signed in all the way.
import { generateSync } from 'otplib'
import type { StaffRole } from '../db/schema'
import type { TestServer } from '../test/helpers'
import { COOKIE, CSRF_HEADER } from './staff'

/**
 * Signs staff in through the same routes the console uses and hands back a client that remembers
 * its cookie and CSRF token. consoleCall sends a single request, signInStaff chains the sign-in
 * steps on top of it, and ConsoleClient.call repeats it with the stored session. paidShopOrder
 * works from the student's side and leaves a paid order for console tests. Codes are computed from
 * the server's test clock, so they follow when a test advances it.
 */
export const NEW_PASSWORD = 'console-pass-2027'

export interface ConsoleClient {
  name: string
  cookie: string
  csrf: string
  secret: string
  call<T = any>(path: string, body?: unknown, options?: { csrf?: string | null; cookie?: string | null }): Promise<{ code: number; msg: string; data: T }>
}

/**
 * Shared by the whole module and not reset between tests, so default names do not collide, which
 * matters because add refuses a name already taken.
 */
let staffCount = 0

/** A call as the console's page makes it: JSON, the session cookie, the CSRF header. */
export async function consoleCall(s: TestServer, path: string, body: unknown, cookie: string | null, csrf: string | null) {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (cookie) headers.cookie = `${COOKIE}=${cookie}`
  if (csrf) headers[CSRF_HEADER] = csrf
  const res = await s.app.inject({ method: 'POST', url: path, payload: JSON.stringify(body ?? {}), headers })
  // Present only when the answer sets the session cookie, as the password and confirm steps do;
  // otherwise `cookie` is undefined.
  const set = res.cookies.find((c) => c.name === COOKIE)
  return { answer: res.json(), cookie: set ? set.value : undefined, res }
}

/**
 * The epoch is in seconds, as confirm computes it, while the clock counts milliseconds. Two calls
 * within one 30-second step give the same code.
 */
export const totpNow = (s: TestServer, secret: string) => generateSync({ secret, epoch: Math.floor(s.clock.now() / 1000) })

/** A new staff member of `role`, signed in: one-time password, own password, second factor enrolled. */
export async function signInStaff(s: TestServer, role: StaffRole, name = `staff${++staffCount}`): Promise<ConsoleClient> {
  const { password } = await s.app.staff.add(name, role)
  const first = await consoleCall(s, '/admin/api/signin', { name, password }, null, null)
  if (first.answer.code !== 0) throw new Error(first.answer.msg)
  let cookie = first.cookie!
  const csrf0 = first.answer.data.csrf
  // The password, enrol and confirm steps share the first cookie and token, since only confirm
  // replaces the session. Their order is fixed: enrolment is refused until the password is set,
  // and confirm needs the pending secret.
  await consoleCall(s, '/admin/api/password', { oneTime: password, password: NEW_PASSWORD }, cookie, csrf0)
  const enrol = await consoleCall(s, '/admin/api/enrol', {}, cookie, csrf0)
  const secret = enrol.answer.data.secret
  // This uses up the current time step. A test that confirms again for the same person must first
  // advance the clock by 30 seconds.
  const confirmed = await consoleCall(s, '/admin/api/confirm', { code: totpNow(s, secret) }, cookie, csrf0)
  if (confirmed.answer.code !== 0) throw new Error(confirmed.answer.msg)
  cookie = confirmed.cookie!
  const client: ConsoleClient = {
    name,
    cookie,
    csrf: confirmed.answer.data.csrf,
    secret,
    async call(path, body, options = {}) {
      // undefined means the client's own value and null means send none, so a test can drop or
      // swap the cookie and the token separately.
      const c = options.cookie === undefined ? client.cookie : options.cookie
      const t = options.csrf === undefined ? client.csrf : options.csrf
      return (await consoleCall(s, path, body, c, t)).answer
    },
  }
  return client
}

/** A paid goods order of the student `who` (待发货): two of the first goods, paid through the sandbox. */
export async function paidShopOrder(s: TestServer, who: { uid: number; token: string }) {
  // Adds the student's uid and token to each call; `fields` is spread last and would override
  // them.
  const ask = (path: string, fields: Record<string, string | number> = {}) => s.post(path, { uid: who.uid, token: who.token, ...fields })
  const [first] = (await s.post('/index/goods/goodssort')).data
  const [goods] = (await s.post('/index/goods/goodsAll', { sortoneid: first.id, page: 1 })).data
  const carid = (await ask('/index/goods/buy_car', { goods_id: goods.id, num: 2, price: '0.01' })).data.carid
  await ask('/index/goods/addarea', { name: '张三', phone: '13912345678', province: '广东省', city: '广州市', quxian: '白云区', area: '幸福小区 2 栋', moren: 2 })
  // The address id is read back through the default address, not from the answer to addarea.
  const address = (await ask('/index/goods/getareamoren')).data
  const id = (await ask('/index/goods/info_order', { carid, areaid: address.id, price: '0.01' })).data.orderid as number
  // The order string made for the payment app goes unchanged to the sandbox, which confirms it as
  // paid.
  const params = (await s.post('/index/alipay/app', { orderid: id, token: who.token })).data.order_string
  const paid = await s.post('/sandbox/pay/confirm', { provider: 'alipay', order_string: params })
  if (paid.code !== 0) throw new Error(paid.msg)
  // Finds the order by id in the first page of the student's list, to obtain its order number as
  // well.
  const [order] = ((await ask('/index/goods/orderlist', { status: 0, page: 1 })).data as any[]).filter((o) => o.id === id)
  return { id, orderNo: order.order as string, goods }
}
