/*
 * Extends `users` with password and cancellation columns and creates the tables behind the account
 * pages. Some rows belong to a student (password tries, feedback), the others are site-wide texts
 * and contacts.
 */
import type { Words } from '../migrate'

/**
 * Both new user columns are nullable, so they can be added to a table that already has rows.
 * `service_contacts` holds at most one row: a second insert with id 1 breaks the primary key and
 * id 2 breaks the check, so changes must update that row.
 */
export default (w: Words): string => `
-- The account centre: passwords, cancellation, feedback, help topics, the about text, service contacts.

ALTER TABLE users ADD COLUMN password_hash TEXT;   -- scrypt with its salt and costs; null until the student sets one
ALTER TABLE users ADD COLUMN cancelled_at ${w.time}; -- a cancelled account stays as an empty row that paid orders still point to

-- Wrong old passwords, counted per hour.
CREATE TABLE password_tries (
  id          ${w.id},
  user_id     INTEGER NOT NULL REFERENCES users(id),
  tried_at    ${w.time} NOT NULL
);
CREATE INDEX password_tries_user ON password_tries(user_id, tried_at);

CREATE TABLE feedback (
  id          ${w.id},
  user_id     INTEGER NOT NULL REFERENCES users(id),
  username    TEXT NOT NULL,         -- the name the app sent, for display
  content     TEXT NOT NULL,
  created_at  ${w.time} NOT NULL
);
CREATE INDEX feedback_user ON feedback(user_id, created_at);

CREATE TABLE help_topics (
  id          ${w.id},
  name        TEXT NOT NULL,
  content     TEXT NOT NULL,         -- HTML
  sort        INTEGER NOT NULL DEFAULT 0
);

-- Texts of the site by name ('about': HTML).
CREATE TABLE site_texts (
  name        TEXT PRIMARY KEY,
  content     TEXT NOT NULL
);

CREATE TABLE service_contacts (
  id          INTEGER PRIMARY KEY CHECK (id = 1),
  gzshijian   TEXT NOT NULL,
  phone       TEXT NOT NULL,
  wx          TEXT NOT NULL,
  qq          TEXT NOT NULL
);
`
