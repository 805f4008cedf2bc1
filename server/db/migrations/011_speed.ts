/*
 * Adds one index beside `shop_orders_user`, where status comes before id.
 */
import type { Words } from '../migrate'

export default (_w: Words): string => `
-- A student's orders of every state, newest first, read from one index (no sort, no rows of others).
CREATE INDEX shop_orders_user_recent ON shop_orders(user_id, id DESC);
`
