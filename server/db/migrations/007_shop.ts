/*
 * Creates the shop's tables, from the catalogue through the cart to orders. Goods hang under
 * categories, and a category may point to a parent in the same table, so parents are inserted
 * first. Cart rows and addresses belong to a student. An order keeps its own consignee, phone and
 * address text instead of referencing `addresses`, so later edits there leave it unchanged.
 */
import type { Words } from '../migrate'

/**
 * `shop_orders.id` is not generated: the `pay_orders` row comes first and its id is reused, then
 * the lines are added. Lines have their own name, title, image and price columns, so an order can
 * keep what was bought after the goods row changes. `refund_from` remembers the state before a
 * request: an order shipped (3) moves to 4 with `refund_from` 3, and a refusal puts it back to 3,
 * whereas one only paid goes back to 2. `cart_rows` has no unique key on student and goods, so the
 * same goods may fill several rows.
 */
export default (w: Words): string => `
-- The shop: categories (two levels), goods, cart rows, delivery addresses, goods orders and their lines.
-- Goods have no stock: every goods item can always be ordered.

CREATE TABLE goods_categories (
  id          ${w.id},
  parent_id   INTEGER REFERENCES goods_categories(id),   -- NULL for a first-level category
  name        TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_categories_parent ON goods_categories(parent_id, sort);

CREATE TABLE goods (
  id          ${w.id},
  category_id INTEGER NOT NULL REFERENCES goods_categories(id),   -- a second-level category
  name        TEXT NOT NULL,
  title       TEXT NOT NULL,
  price_fen   INTEGER NOT NULL CHECK (price_fen > 0),
  image       TEXT NOT NULL,
  images      TEXT NOT NULL,                 -- carousel pictures, joined by commas
  content     TEXT NOT NULL,                 -- description, HTML
  jingxuan    INTEGER NOT NULL DEFAULT 0,    -- shown under 精选新品
  baokuan     INTEGER NOT NULL DEFAULT 0,    -- shown under 热销爆款
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_category ON goods(category_id, sort);

CREATE TABLE shop_banners (
  id          ${w.id},
  image       TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE cart_rows (
  id          ${w.id},
  user_id     INTEGER NOT NULL REFERENCES users(id),
  goods_id    INTEGER NOT NULL REFERENCES goods(id),
  num         INTEGER NOT NULL CHECK (num >= 1),
  created_at  ${w.time} NOT NULL
);
CREATE INDEX cart_rows_user ON cart_rows(user_id, id);

-- Region parts are kept exactly as the app sent them (province and city end in one blank).
CREATE TABLE addresses (
  id          ${w.id},
  user_id     INTEGER NOT NULL REFERENCES users(id),
  name        TEXT NOT NULL,
  phone       TEXT NOT NULL,
  province    TEXT NOT NULL,
  city        TEXT NOT NULL,
  quxian      TEXT NOT NULL,
  area        TEXT NOT NULL,
  moren       INTEGER NOT NULL DEFAULT 1 CHECK (moren IN (1, 2)),   -- 2 the student's default
  created_at  ${w.time} NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id, id);

-- A goods order is a payment order of kind 'shop' (same id). States: 1 awaiting payment, 2 paid and
-- awaiting shipment, 3 shipped, 4 refund requested, 5 refunded, 6 cancelled.
CREATE TABLE shop_orders (
  id            INTEGER PRIMARY KEY REFERENCES pay_orders(id),
  user_id       INTEGER NOT NULL REFERENCES users(id),
  order_no      TEXT NOT NULL UNIQUE,
  status        INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 6),
  amount_fen    INTEGER NOT NULL,
  consignee     TEXT NOT NULL,
  phone         TEXT NOT NULL,
  area          TEXT NOT NULL,                 -- the delivery address as one line, kept as it was ordered
  refund_text   TEXT,
  refund_images TEXT,
  refund_from   INTEGER,                       -- the state a refused refund returns to
  created_at    ${w.time} NOT NULL,
  updated_at    ${w.time} NOT NULL
);
CREATE INDEX shop_orders_user ON shop_orders(user_id, status, id);

CREATE TABLE shop_order_lines (
  id          ${w.id},
  order_id    INTEGER NOT NULL REFERENCES shop_orders(id),
  goods_id    INTEGER NOT NULL REFERENCES goods(id),
  name        TEXT NOT NULL,
  title       TEXT NOT NULL,
  image       TEXT NOT NULL,
  price_fen   INTEGER NOT NULL,
  num         INTEGER NOT NULL
);
CREATE INDEX shop_order_lines_order ON shop_order_lines(order_id, id);
`
