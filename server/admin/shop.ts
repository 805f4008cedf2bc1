// The shop's categories (two levels) and goods as staff edit them; goods students ordered are taken
// off sale instead of deleted.
import type { Db } from '../db'
import { refusal } from '../errors'
import { auditedWriter, type Who } from './audited'
import { sanitizeHtml } from './sanitize'
import { like } from './fields'


export interface GoodsInput {
  categoryId: number
  name: string
  title: string
  priceFen: number
  image: string
  /**
   * Entries must hold no comma: saveGoods joins them with commas into one column and goodsItem
   * splits them there.
   */
  images: string[]
  content: string
  jingxuan: boolean
  baokuan: boolean
  sort: number
}

/**
 * These columns serve both what goodsItem returns and the before state that saveGoods hands to the
 * audit, so a column added here shows up in both.
 */
const GOODS = ['id', 'category_id', 'name', 'title', 'price_fen', 'image', 'images', 'content', 'jingxuan', 'baokuan', 'sort', 'on_sale'] as const

/**
 * Reads go straight to db, while each write runs as a callback of audited and returns its result
 * together with the action, the target and the states for the audit. The clock and the changed
 * callback are only passed on to auditedWriter.
 */
export function consoleShop(db: Db, now: () => number, changed?: () => void) {
  const audited = auditedWriter(db, now, changed)
  // Takes the handle as an argument, so that a check inside a write reads through the same one as
  // the write itself.
  const category = (trx: Db, id: number) => trx.selectFrom('goods_categories').select(['id', 'parent_id', 'name', 'sort']).where('id', '=', id).executeTakeFirst()
  const goodsOf = (trx: Db, id: number) => trx.selectFrom('goods').select(GOODS).where('id', '=', id).executeTakeFirst()

  return {
    categories: () => db.selectFrom('goods_categories').select(['id', 'parent_id', 'name', 'sort']).orderBy('sort').orderBy('id').execute(),

    // Without an id a category is created, otherwise the stored one is changed. A parentId of null
    // means the top level.
    saveCategory: (who: Who, id: number | undefined, parentId: number | null, name: string, sort: number) =>
      audited(who, async (trx) => {
        if (parentId !== null) {
          const parent = await category(trx, parentId)
          // Two levels only: a second-level category holds the goods.
          if (!parent || parent.parent_id !== null) throw refusal('categoryMissing')
        }
        if (id === undefined) {
          const row = await trx.insertInto('goods_categories').values({ parent_id: parentId, name, sort }).returning('id').executeTakeFirstOrThrow()
          return { result: row.id, action: '新建商品分类', target: `分类 ${row.id} ${name}`, after: { parentId, name, sort } }
        }
        const before = await category(trx, id)
        // A second-level category may move to another top-level parent, but a change between null
        // and a parent is refused in both directions. Otherwise goods could end up directly under
        // a top-level category.
        if (!before) throw refusal('categoryMissing')
        // A category keeps its level: goods hang under second-level ones only.
        if ((before.parent_id === null) !== (parentId === null) || parentId === id) throw refusal('categoryLevel')
        await trx.updateTable('goods_categories').set({ parent_id: parentId, name, sort }).where('id', '=', id).execute()
        return { result: id, action: '修改商品分类', target: `分类 ${id} ${name}`, before, after: { parentId, name, sort } }
      }),

    // Both queries start from the same filtered builder, so total counts just what the pages run
    // through. Builders are immutable in Kysely, so selecting the count leaves query as it was for
    // the rows. An empty search or no category sets no filter.
    async goods(search: string, categoryId: number | undefined, page: number, size: number) {
      let query = db.selectFrom('goods')
      if (search) query = query.where('name', 'like', like(search))
      if (categoryId) query = query.where('category_id', '=', categoryId)
      const [{ n }] = await query.select((eb) => eb.fn.countAll<number>().as('n')).execute()
      // Pages count from 1: page 3 of size 20 skips 40 rows. The id settles equal sort values;
      // without it, a row could appear on two pages or on none.
      const rows = await query.select(['id', 'category_id', 'name', 'title', 'price_fen', 'image', 'on_sale', 'sort']).orderBy('sort').orderBy('id').limit(size).offset((page - 1) * size).execute()
      return { total: Number(n), rows }
    },

    async goodsItem(id: number) {
      const row = await goodsOf(db, id)
      if (!row) throw refusal('goodsMissing')
      // Splitting an empty string would give one empty entry, so goods without images get an empty
      // list instead.
      return { ...row, images: row.images ? row.images.split(',') : [] }
    },

    // The content is cleaned before audited is called, which leaves only database work in the
    // callback. The same values object feeds the insert, the update and the audit, so the three
    // cannot differ.
    saveGoods: async (who: Who, id: number | undefined, input: GoodsInput) => {
      const values = {
        category_id: input.categoryId,
        name: input.name,
        title: input.title,
        price_fen: input.priceFen,
        image: input.image,
        images: input.images.join(','),
        content: await sanitizeHtml(input.content),
        jingxuan: (input.jingxuan ? 1 : 0) as 0 | 1,
        baokuan: (input.baokuan ? 1 : 0) as 0 | 1,
        sort: input.sort,
      }
      return audited(who, async (trx) => {
        const home = await category(trx, input.categoryId)
        // A top-level category is refused in the same way as a missing one, because goods belong
        // to the second level only.
        if (!home || home.parent_id === null) throw refusal('categoryMissing')
        if (id === undefined) {
          // New goods wait off sale until staff put them on.
          const row = await trx.insertInto('goods').values({ ...values, on_sale: 0 }).returning('id').executeTakeFirstOrThrow()
          return { result: row.id, action: '新建商品', target: `商品 ${row.id} ${input.name}`, after: values }
        }
        const before = await goodsOf(trx, id)
        if (!before) throw refusal('goodsMissing')
        // The values hold no on_sale, so editing goods leaves them on or off sale as they were;
        // setOnSale is what changes that.
        await trx.updateTable('goods').set(values).where('id', '=', id).execute()
        return { result: id, action: '修改商品', target: `商品 ${id} ${input.name}`, before, after: values }
      })
    },

    // Changes the flag alone, and the audit states hold just that flag. Setting the value it
    // already has is not refused and is still written. The name in the target is the stored one,
    // since the caller gives only an id.
    setOnSale: (who: Who, id: number, onSale: boolean) =>
      audited(who, async (trx) => {
        const before = await goodsOf(trx, id)
        if (!before) throw refusal('goodsMissing')
        await trx.updateTable('goods').set({ on_sale: onSale ? 1 : 0 }).where('id', '=', id).execute()
        return { result: id, action: onSale ? '商品上架' : '商品下架', target: `商品 ${id} ${before.name}`, before: { on_sale: before.on_sale }, after: { on_sale: onSale ? 1 : 0 } }
      }),
  }
}
