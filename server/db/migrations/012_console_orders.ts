/*
 * Adds the columns staff need to ship orders, settle refunds and explain forum decisions, with two
 * indexes for listing orders across students.
 */
import type { Words } from '../migrate'

/**
 * The NOT NULL columns carry defaults because these tables may already have rows. `refund_result`
 * 0 means no outcome yet, and `refunded_at` stays null until set.
 */
export default (w: Words): string => `
-- The console's order work: shipping details, the outcome of a refund request, the provider's
-- reference of a payment paid back; the moderator's reason for a post refused or hidden.

ALTER TABLE shop_orders ADD COLUMN carrier TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_orders ADD COLUMN tracking_no TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_orders ADD COLUMN refund_result INTEGER NOT NULL DEFAULT 0 CHECK (refund_result IN (0, 1, 2));   -- 1 approved, 2 rejected
ALTER TABLE shop_orders ADD COLUMN refund_reply TEXT NOT NULL DEFAULT '';
ALTER TABLE pay_orders ADD COLUMN refund_ref TEXT NOT NULL DEFAULT '';
ALTER TABLE pay_orders ADD COLUMN refunded_at ${w.time};
ALTER TABLE forum_posts ADD COLUMN review_reason TEXT NOT NULL DEFAULT '';
CREATE INDEX shop_orders_status ON shop_orders(status, id);
CREATE INDEX shop_orders_created ON shop_orders(created_at);
`
