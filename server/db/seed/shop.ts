// Demo shop content: two levels of categories, goods with pictures and HTML descriptions, the banner.
import type { Db } from '..'
import { ALL_GOODS, SHOP } from './shop-data'

/**
 * All four characters are replaced in a single pass, so the `&` of an entity just written is not
 * escaped again.
 */
const escape = (text: string) => text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

const description = (name: string, title: string, points: string[], detail: string) =>
  `<h3>${escape(name)}</h3><p>${escape(title)}。</p><ul>${points.map((p) => `<li>${escape(p)}</li>`).join('')}</ul>` +
  `<p><img src="${detail}" alt="${escape(name)}"></p><p>发货说明：下单后48小时内发货，全国包邮（偏远地区除外）。</p>`

// 精选新品 and 热销爆款: a few goods of every first-level category.
const JINGXUAN = new Set([0, 3, 9, 18, 27, 36, 39])
/**
 * Positions count through all goods across categories, so inserting goods early in the list moves
 * these marks to other items.
 */
const BAOKUAN = new Set([1, 5, 12, 21, 28, 33, 40])

export async function seedShop(db: Db): Promise<void> {
  // Ids of the second-level categories in the order of `SHOP`; the loop below takes them off the
  // front in that same order.
  const secondIds: number[] = []
  for (const [f, first] of SHOP.entries()) {
    const { id } = await db.insertInto('goods_categories').values({ parent_id: null, name: first.name, sort: f }).returning('id').executeTakeFirstOrThrow()
    const added = await db
      .insertInto('goods_categories')
      .values(first.seconds.map((second, s) => ({ parent_id: id, name: second.name, sort: s })))
      .returning('id')
      .execute()
    secondIds.push(...added.map((row) => row.id))
  }
  // Runs across all categories, unlike `s`, which restarts in each. `ALL_GOODS` must list the
  // goods in the same nested order, or pictures would land on the wrong items.
  let n = 0
  const rows = SHOP.flatMap((first, f) =>
    first.seconds.flatMap((second) => {
      const categoryId = secondIds.shift()!
      return second.goods.map((goods, s) => {
        const { picture } = ALL_GOODS[n]
        const detail = `/media/shop/detail${f + 1}.jpg`
        const row = {
          category_id: categoryId,
          name: goods.name,
          title: goods.title,
          price_fen: goods.priceFen,
          image: picture,
          images: [picture, detail].join(','),
          content: description(goods.name, goods.title, goods.points, detail),
          jingxuan: JINGXUAN.has(n) ? (1 as const) : (0 as const),
          baokuan: BAOKUAN.has(n) ? (1 as const) : (0 as const),
          sort: s,
        }
        // Raised only after the row has used it for the picture and both marks.
        n += 1
        return row
      })
    }),
  )
  await db.insertInto('goods').values(rows).execute()
  await db.insertInto('shop_banners').values({ image: '/media/shop/banner.png', sort: 0 }).execute()
}
