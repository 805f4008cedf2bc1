/*
 * Creates the staff side of the database: accounts, login sessions and an audit log, plus the
 * switches that take banks, papers and goods out of view. `appendOnly` returns the guard triggers
 * in the engine's dialect, and the exported text inserts them after `audit_log` is created, since
 * a trigger needs its table. An attempted change raises an error, so the statement making it
 * fails.
 */
import type { Words } from '../migrate'

// The audit log is written once and never changed: the database itself refuses updates and deletes.
const appendOnly = (w: Words) =>
  w.engine === 'sqlite'
    ? `
CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END;
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END;`
    : `
CREATE FUNCTION audit_log_append_only() RETURNS trigger LANGUAGE plpgsql AS $fn$ BEGIN RAISE EXCEPTION 'audit_log is append-only'; END $fn$;
CREATE TRIGGER audit_log_no_change BEFORE UPDATE OR DELETE ON audit_log FOR EACH ROW EXECUTE FUNCTION audit_log_append_only();`

/**
 * Audit entries reference `staff` without a cascade, so where foreign keys are enforced an account
 * with entries can't be deleted; `active` 0 marks it instead. `staff_name` is stored in the entry
 * itself, so renaming an account leaves old entries as written. `locked_until` is 0 rather than
 * null, which lets it be compared with a time directly. The published and on-sale switches default
 * to 1, so existing rows stay visible.
 */
export default (w: Words): string => `
-- The operators' console: staff, their sessions, the audit log; what staff publish and unpublish.

CREATE TABLE staff (
  id            ${w.id},
  name          TEXT NOT NULL UNIQUE,
  role          TEXT NOT NULL CHECK (role IN ('admin', 'editor', 'moderator', 'clerk')),
  password_hash TEXT NOT NULL,
  password_set  INTEGER NOT NULL DEFAULT 0 CHECK (password_set IN (0, 1)),   -- 0 = the one-time password must be replaced
  totp_secret   TEXT,                                                        -- sealed with STAFF_SECRET_KEY; null until enrolled
  totp_step     INTEGER NOT NULL DEFAULT 0,                                  -- the time step of the last code taken: a code is taken once
  failed        INTEGER NOT NULL DEFAULT 0,
  locked_until  ${w.time} NOT NULL DEFAULT 0,
  active        INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  created_at    ${w.time} NOT NULL
);

-- Only the hash of a session's cookie is kept. A session is 'password' until the second factor is passed.
CREATE TABLE staff_sessions (
  token_hash    TEXT PRIMARY KEY,
  staff_id      INTEGER NOT NULL REFERENCES staff(id),
  stage         TEXT NOT NULL CHECK (stage IN ('password', 'full')),
  csrf          TEXT NOT NULL,
  pending_totp  TEXT,
  created_at    ${w.time} NOT NULL,
  expires_at    ${w.time} NOT NULL
);
CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);

CREATE TABLE audit_log (
  id            ${w.id},
  staff_id      INTEGER NOT NULL REFERENCES staff(id),
  staff_name    TEXT NOT NULL,
  at            ${w.time} NOT NULL,
  action        TEXT NOT NULL,
  target        TEXT NOT NULL,
  before        TEXT NOT NULL DEFAULT '',
  after         TEXT NOT NULL DEFAULT ''
);
CREATE INDEX audit_log_at ON audit_log(at);
CREATE INDEX audit_log_staff ON audit_log(staff_id, at);
${appendOnly(w)}

ALTER TABLE banks ADD COLUMN published INTEGER NOT NULL DEFAULT 1 CHECK (published IN (0, 1));
ALTER TABLE banks ADD COLUMN level TEXT NOT NULL DEFAULT '';
ALTER TABLE banks ADD COLUMN year INTEGER NOT NULL DEFAULT 0;
ALTER TABLE papers ADD COLUMN published INTEGER NOT NULL DEFAULT 1 CHECK (published IN (0, 1));
ALTER TABLE goods ADD COLUMN on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1));   -- 0 = off sale: out of the lists and the carts
`
