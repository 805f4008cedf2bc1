import type { Words } from '../migrate'

export default (w: Words): string => `
-- Accounts, sign-in, verification codes, home content, payments.
-- Times are milliseconds since the epoch; amounts are fen (1/100 yuan).

CREATE TABLE users (
  id          ${w.id},
  phone       TEXT UNIQUE,
  wx_openid   TEXT UNIQUE,
  name        TEXT NOT NULL,
  headimages  TEXT NOT NULL,          -- whole address, or a path of the server's own beginning with '/'
  province    TEXT,                   -- null until registration
  city        TEXT,
  xueli       INTEGER,
  nianji      INTEGER,
  vip_end     TEXT,                   -- YYYY-MM-DD, the last day of the membership; null when never a member
  created_at  ${w.time} NOT NULL
);

CREATE TABLE sessions (
  token_hash  TEXT PRIMARY KEY,       -- SHA-256 of the token; the token itself is never stored
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at  ${w.time} NOT NULL,
  expires_at  ${w.time} NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE sms_codes (
  id          ${w.id},
  phone       TEXT NOT NULL,
  client      TEXT NOT NULL,          -- address of the client that asked
  code_hash   TEXT NOT NULL,
  sent_at     ${w.time} NOT NULL,
  expires_at  ${w.time} NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  spent_at    ${w.time}
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, sent_at);
CREATE INDEX sms_codes_client ON sms_codes(client, sent_at);

CREATE TABLE wx_auth_codes (
  code_hash   TEXT PRIMARY KEY,
  openid      TEXT NOT NULL,
  nickname    TEXT NOT NULL,
  expires_at  ${w.time} NOT NULL,
  used_at     ${w.time}
);

CREATE TABLE banners (
  id          ${w.id},
  image       TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE news (
  id           ${w.id},
  province     TEXT NOT NULL,         -- a province name of @vant/area-data
  name         TEXT NOT NULL,         -- headline
  title        TEXT NOT NULL,         -- one-line summary
  image        TEXT NOT NULL DEFAULT '',
  content      TEXT NOT NULL,         -- the article, HTML
  published_at ${w.time} NOT NULL
);
CREATE INDEX news_province ON news(province, published_at DESC, id DESC);

CREATE TABLE pay_orders (
  id           ${w.id},
  kind         TEXT NOT NULL,         -- which module fulfils it: 'bao', 'vip', 'shop', 'test'
  user_id      INTEGER NOT NULL REFERENCES users(id),
  ref_id       INTEGER,               -- the kind's own record (the bank of a 'bao' order)
  amount_fen   INTEGER NOT NULL CHECK (amount_fen > 0),
  subject      TEXT NOT NULL,
  status       TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid')),
  out_trade_no TEXT NOT NULL UNIQUE,  -- our number, sent to the providers
  provider     TEXT,                  -- 'alipay' | 'wxpay', set when paid
  trade_no     TEXT,                  -- the provider's number, set when paid
  created_at   ${w.time} NOT NULL,
  paid_at      ${w.time}
);
CREATE INDEX pay_orders_user ON pay_orders(user_id, kind);

CREATE TABLE wxpay_prepays (
  prepay_id    TEXT PRIMARY KEY,
  order_id     INTEGER NOT NULL REFERENCES pay_orders(id),
  created_at   ${w.time} NOT NULL
);

-- Demo content sets applied once each (the seed markers).
CREATE TABLE seeds (
  name         TEXT PRIMARY KEY,
  applied_at   ${w.time} NOT NULL
);
`
