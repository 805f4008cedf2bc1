// The shop's data: categories and goods, cart rows, delivery addresses, goods orders and their lines.
import { sql, type Selectable } from 'kysely'
import type { Db, Engine } from '../db'
import type { AddressesTable, GoodsTable, ShopOrderStatus, ShopOrdersTable } from '../db/schema'

/**
 * Selectable gives the shape a select returns, which can differ from what an insert accepts.
 */
export type GoodsRow = Selectable<GoodsTable>
export type AddressRow = Selectable<AddressesTable>
export type ShopOrderRow = Selectable<ShopOrdersTable>
/**
 * Has to name the same columns as SUMMARY below, since the list queries select those and promise
 * this type.
 */
export type GoodsSummaryRow = Pick<GoodsRow, 'id' | 'name' | 'title' | 'price_fen' | 'image'>

/**
 * The table name is spelled out because `ofFirstLevel` joins goods_categories, which has an id and
 * a name of its own.
 */
const SUMMARY = ['goods.id', 'goods.name', 'goods.title', 'goods.price_fen', 'goods.image'] as const

/** A LIKE pattern that finds `text` anywhere, its own % and _ taken literally (escape character '!'). */
const containing = (text: string) => '%' + text.replace(/[!%_]/g, (c) => '!' + c) + '%'

/**
 * The lists and the search show only goods on sale, while `byId` also finds those taken off it.
 */
export function goodsRepository(db: Db) {
  return {
    // A null parent asks for the first level. It needs its own `is null` branch because `= NULL`
    // is never true in SQL and would find nothing.
    categories: (parentId: number | null) =>
      db
        .selectFrom('goods_categories')
        .select(['id', 'name'])
        .$if(parentId === null, (qb) => qb.where('parent_id', 'is', null))
        .$if(parentId !== null, (qb) => qb.where('parent_id', '=', parentId!))
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    category: (id: number) => db.selectFrom('goods_categories').select(['id', 'parent_id', 'name']).where('id', '=', id).executeTakeFirst(),
    // Pages count from 1, and id settles equal sort values so that pages neither repeat nor skip
    // goods.
    ofCategory: (categoryId: number, page: number, size: number): Promise<GoodsSummaryRow[]> =>
      db.selectFrom('goods').select(SUMMARY).where('category_id', '=', categoryId).where('goods.on_sale', '=', 1).orderBy('sort').orderBy('id').limit(size).offset((page - 1) * size).execute(),
    /** Goods of every second-level category under a first-level one. */
    ofFirstLevel: (parentId: number, page: number, size: number): Promise<GoodsSummaryRow[]> =>
      db
        .selectFrom('goods')
        .innerJoin('goods_categories', 'goods_categories.id', 'goods.category_id')
        .select(SUMMARY)
        .where('goods_categories.parent_id', '=', parentId)
        .where('goods.on_sale', '=', 1)
        .orderBy('goods_categories.sort')
        .orderBy('goods.sort')
        .orderBy('goods.id')
        .limit(size)
        .offset((page - 1) * size)
        .execute(),
    // `section` is used as the column name itself, so its type must stay a closed list of real
    // columns and never widen to string.
    section: (section: 'jingxuan' | 'baokuan', size: number): Promise<GoodsSummaryRow[]> =>
      db.selectFrom('goods').select(SUMMARY).where(section, '=', 1).where('goods.on_sale', '=', 1).orderBy('sort').orderBy('id').limit(size).execute(),
    // The text may stand in the name or the title. Both tests sit in one `or` group, so the
    // on_sale condition holds for either. Text `a_b` becomes `%a!_b%` and does not find `axb`.
    search: (text: string, size: number): Promise<GoodsSummaryRow[]> =>
      db
        .selectFrom('goods')
        .select(SUMMARY)
        .where('goods.on_sale', '=', 1)
        .where((eb) => eb.or([sql<boolean>`${eb.ref('name')} LIKE ${containing(text)} ESCAPE '!'`, sql<boolean>`${eb.ref('title')} LIKE ${containing(text)} ESCAPE '!'`]))
        .orderBy('id')
        .limit(size)
        .execute(),
    // There is no on_sale filter here, so a caller that sells the goods has to look at that column
    // itself.
    byId: (id: number) => db.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirst(),
    // Only the first banner by sort is used; undefined when there is none.
    banner: async () => (await db.selectFrom('shop_banners').select('image').orderBy('sort').orderBy('id').executeTakeFirst())?.image,
  }
}

/**
 * Name, title, image and price are read from the goods at the time of the query, not stored in the
 * cart, so a changed price shows at the next read.
 */
export interface CartLine {
  id: number
  goods_id: number
  num: number
  name: string
  title: string
  image: string
  price_fen: number
}

/**
 * `ofUser` and `picked` share the `lines` query, so both see the same rows under the same rules;
 * the other methods work on cart_rows alone and also reach rows whose goods are off sale.
 */
export function cartRepository(db: Db, engine: Engine) {
  const lines = (userId: number) =>
    db
      .selectFrom('cart_rows')
      .innerJoin('goods', 'goods.id', 'cart_rows.goods_id')
      .select(['cart_rows.id', 'cart_rows.goods_id', 'cart_rows.num', 'goods.name', 'goods.title', 'goods.image', 'goods.price_fen'])
      .where('cart_rows.user_id', '=', userId)
      // Goods taken off sale leave the carts (and an order of them is refused as a changed cart).
      .where('goods.on_sale', '=', 1)
  return {
    ofUser: (userId: number): Promise<CartLine[]> => lines(userId).orderBy('cart_rows.id').execute(),
    /** The student's rows among `ids`; rows of others are not there. Locked until the transaction ends on PostgreSQL. */
    picked: (userId: number, ids: number[]): Promise<CartLine[]> =>
      lines(userId)
        .where('cart_rows.id', 'in', ids)
        .orderBy('cart_rows.id')
        .$if(engine === 'postgres' && db.isTransaction, (qb) => qb.forUpdate('cart_rows'))
        .execute(),
    // Undefined means there is no such row, which a caller can tell apart from a row of someone
    // else.
    ownerOf: async (id: number) => (await db.selectFrom('cart_rows').select('user_id').where('id', '=', id).executeTakeFirst())?.user_id,
    byId: (id: number) => db.selectFrom('cart_rows').selectAll().where('id', '=', id).executeTakeFirst(),
    // The oldest row wins should the student have several of the same goods.
    rowOfGoods: (userId: number, goodsId: number) =>
      db.selectFrom('cart_rows').selectAll().where('user_id', '=', userId).where('goods_id', '=', goodsId).orderBy('id').executeTakeFirst(),
    // Inserts a new row without looking for one of the same goods; `rowOfGoods` finds that, and
    // `setNum` changes it.
    add: async (userId: number, goodsId: number, num: number, now: number) =>
      (await db.insertInto('cart_rows').values({ user_id: userId, goods_id: goodsId, num, created_at: now }).returning('id').executeTakeFirstOrThrow()).id,
    // Replaces the number rather than adding to it: a row of 2 set to 3 holds 3, not 5. The row is
    // found by id alone, so its owner has to be checked before.
    setNum: async (id: number, num: number) => void (await db.updateTable('cart_rows').set({ num }).where('id', '=', id).execute()),
    // Rows of other students are left alone and not counted, so a result below the number of
    // distinct ids means some were not this student's or were gone.
    remove: async (userId: number, ids: number[]) =>
      Number((await db.deleteFrom('cart_rows').where('user_id', '=', userId).where('id', 'in', ids).executeTakeFirst()).numDeletedRows),
  }
}

/**
 * The owner is left out, so it can only come from the `userId` argument of `add`, and an update
 * cannot move an address to another student.
 */
export type NewAddress = Omit<AddressRow, 'id' | 'user_id' | 'created_at'>

/**
 * In `moren`, 2 marks the default address and 1 an ordinary one.
 */
export function addressesRepository(db: Db) {
  return {
    // Descending `moren` puts the default (2) ahead of the others (1).
    ofUser: (userId: number) => db.selectFrom('addresses').selectAll().where('user_id', '=', userId).orderBy('moren', 'desc').orderBy('id').execute(),
    byId: (id: number) => db.selectFrom('addresses').selectAll().where('id', '=', id).executeTakeFirst(),
    // Should two addresses be marked as default, the one added last is taken.
    defaultOf: (userId: number) => db.selectFrom('addresses').selectAll().where('user_id', '=', userId).where('moren', '=', 2).orderBy('id', 'desc').executeTakeFirst(),
    // Other defaults stay as they are. The returned id is what `clearDefault` takes as `except`,
    // so that call comes after this one.
    add: async (userId: number, a: NewAddress, now: number) =>
      (await db.insertInto('addresses').values({ ...a, user_id: userId, created_at: now }).returning('id').executeTakeFirstOrThrow()).id,
    // Writes by id alone, so the caller has to know already that the address belongs to the
    // student.
    update: async (id: number, a: NewAddress) => void (await db.updateTable('addresses').set(a).where('id', '=', id).execute()),
    /** Only one default per student: every other address stops being it. */
    clearDefault: async (userId: number, except: number) =>
      void (await db.updateTable('addresses').set({ moren: 1 }).where('user_id', '=', userId).where('id', '!=', except).where('moren', '=', 2).execute()),
    remove: async (id: number) => void (await db.deleteFrom('addresses').where('id', '=', id).execute()),
  }
}

/**
 * The caller chooses the id before the insert, which lets the lines refer to the order without
 * reading it back. `lines` needs at least one entry, as an insert of no rows is not valid SQL.
 */
export interface NewShopOrder {
  id: number
  userId: number
  orderNo: string
  amountFen: number
  consignee: string
  phone: string
  area: string
  lines: Array<Pick<CartLine, 'goods_id' | 'name' | 'title' | 'image' | 'price_fen' | 'num'>>
}

export function shopOrdersRepository(db: Db, engine: Engine) {
  return {
    // Two inserts that belong together: call this on a transaction's `db`, or a failure of the
    // second leaves an order without lines. Name, title, image and price are copied into the
    // lines, so later changes to the goods do not alter the order. No status is given here, so the
    // table's default applies.
    async create(o: NewShopOrder, now: number): Promise<void> {
      await db
        .insertInto('shop_orders')
        .values({ id: o.id, user_id: o.userId, order_no: o.orderNo, amount_fen: o.amountFen, consignee: o.consignee, phone: o.phone, area: o.area, refund_text: null, refund_images: null, refund_from: null, created_at: now, updated_at: now })
        .execute()
      await db
        .insertInto('shop_order_lines')
        .values(o.lines.map((l) => ({ order_id: o.id, goods_id: l.goods_id, name: l.name, title: l.title, image: l.image, price_fen: l.price_fen, num: l.num })))
        .execute()
    },
    /** Locked until the transaction ends on PostgreSQL, so two state changes of one order take turns. */
    byId: (id: number) =>
      db
        .selectFrom('shop_orders')
        .selectAll()
        .where('id', '=', id)
        .$if(engine === 'postgres' && db.isTransaction, (qb) => qb.forUpdate())
        .executeTakeFirst(),
    // Takes no lock, unlike `byId`; a caller about to change the order can read it again by id
    // inside its transaction.
    byNumber: (orderNo: string) => db.selectFrom('shop_orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst(),
    ownerOf: async (id: number) => (await db.selectFrom('shop_orders').select('user_id').where('id', '=', id).executeTakeFirst())?.user_id,
    /** The student's orders, newest first; status 0 is every state. */
    ofUser: (userId: number, status: number, page: number, size: number) =>
      db
        .selectFrom('shop_orders')
        .selectAll()
        .where('user_id', '=', userId)
        .$if(status !== 0, (qb) => qb.where('status', '=', status as ShopOrderStatus))
        .orderBy('id', 'desc')
        .limit(size)
        .offset((page - 1) * size)
        .execute(),
    // An empty list is answered without a query, because `IN ()` is a syntax error on PostgreSQL.
    // Lines of one order stay together, in the order they were inserted.
    linesOf: (orderIds: number[]) =>
      orderIds.length === 0 ? Promise.resolve([]) : db.selectFrom('shop_order_lines').selectAll().where('order_id', 'in', orderIds).orderBy('order_id').orderBy('id').execute(),
    /** Moves an order from one of `from` to `to`; false when it was in none of them. */
    async move(id: number, from: ShopOrderStatus[], to: ShopOrderStatus, now: number, extra: Partial<Pick<ShopOrderRow, 'refund_text' | 'refund_images' | 'refund_from'>> = {}) {
      // The check of the old status and the write are one statement, so when two calls try to
      // leave the same state, the later one matches no row and gets false. `extra` is spread last,
      // but its type admits only the refund columns, so it cannot replace `status`.
      const result = await db.updateTable('shop_orders').set({ status: to, updated_at: now, ...extra }).where('id', '=', id).where('status', 'in', from).executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
  }
}
