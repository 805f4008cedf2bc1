// The same text on both engines.
export default (): string => `
-- Every picture this server accepted, with the student who sent it: the upload quota counts these,
-- and a picture address sent back later (an avatar, a forum post) must name one of them.

CREATE TABLE uploads (
  name        TEXT PRIMARY KEY,       -- file name, random hex and the extension of its content
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bytes       INTEGER NOT NULL,
  created_at  BIGINT NOT NULL
);
CREATE INDEX uploads_user ON uploads(user_id, created_at);

-- A paid order whose effect could no longer be delivered (the bank was bought through another order, the
-- goods order was cancelled meanwhile) owes the student their money: 0 nothing owed, 1 to refund, 2 refunded.
ALTER TABLE pay_orders ADD COLUMN refund_due INTEGER NOT NULL DEFAULT 0;
ALTER TABLE pay_orders ADD COLUMN refund_reason TEXT;
CREATE INDEX pay_orders_refund_due ON pay_orders(refund_due);
`
