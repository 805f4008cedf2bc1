/*
 * Adds picture storage, a version counter on papers and an index for news. The counter is raised
 * by database triggers, so code that writes questions or options does not have to touch it. The
 * two constants express the same rule in each engine's dialect, and the exported function picks
 * one by `w.engine`.
 */
import type { Words } from '../migrate'

// SQLite has no trigger functions: one trigger per table and event instead of PostgreSQL's shared function.
const SQLITE_VERSION_TRIGGERS = `
CREATE TRIGGER questions_version_insert AFTER INSERT ON questions
BEGIN UPDATE papers SET version = version + 1 WHERE id = NEW.paper_id; END;
CREATE TRIGGER questions_version_update AFTER UPDATE ON questions
BEGIN UPDATE papers SET version = version + 1 WHERE id IN (OLD.paper_id, NEW.paper_id); END;
CREATE TRIGGER questions_version_delete AFTER DELETE ON questions
BEGIN UPDATE papers SET version = version + 1 WHERE id = OLD.paper_id; END;
CREATE TRIGGER options_version_insert AFTER INSERT ON question_options
BEGIN UPDATE papers SET version = version + 1 WHERE id = (SELECT paper_id FROM questions WHERE id = NEW.question_id); END;
CREATE TRIGGER options_version_update AFTER UPDATE ON question_options
BEGIN UPDATE papers SET version = version + 1 WHERE id IN (SELECT paper_id FROM questions WHERE id IN (OLD.question_id, NEW.question_id)); END;
CREATE TRIGGER options_version_delete AFTER DELETE ON question_options
BEGIN UPDATE papers SET version = version + 1 WHERE id = (SELECT paper_id FROM questions WHERE id = OLD.question_id); END;
`

/**
 * OLD has no row on INSERT and NEW none on DELETE, so each CASE yields NULL there, which IN never
 * matches. Moving a question from paper 3 to 5 gives IN (3, 5) and raises both; an edit inside
 * paper 3 gives IN (3, 3) and raises it once. RETURN NULL is fine because the result of an AFTER
 * row trigger is ignored.
 */
const POSTGRES_VERSION_TRIGGERS = `
CREATE FUNCTION bump_paper_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_TABLE_NAME = 'questions' THEN
    UPDATE papers SET version = version + 1
     WHERE id IN (CASE WHEN TG_OP = 'INSERT' THEN NULL ELSE OLD.paper_id END, CASE WHEN TG_OP = 'DELETE' THEN NULL ELSE NEW.paper_id END);
  ELSE
    UPDATE papers SET version = version + 1 WHERE id IN (
      SELECT paper_id FROM questions
       WHERE id IN (CASE WHEN TG_OP = 'INSERT' THEN NULL ELSE OLD.question_id END, CASE WHEN TG_OP = 'DELETE' THEN NULL ELSE NEW.question_id END));
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER questions_version AFTER INSERT OR UPDATE OR DELETE ON questions FOR EACH ROW EXECUTE FUNCTION bump_paper_version();
CREATE TRIGGER options_version AFTER INSERT OR UPDATE OR DELETE ON question_options FOR EACH ROW EXECUTE FUNCTION bump_paper_version();
`

/**
 * Existing papers start at version 1. Triggers fire per row, so one statement changing ten
 * questions of a paper adds ten: compare versions for equality, don't count edits with them.
 */
export default (w: Words): string => `
-- Uploaded pictures in the database (every instance serves them), a version of each paper that changes
-- with its questions, and the order of the all-province news list.

CREATE TABLE pictures (
  name        TEXT PRIMARY KEY,       -- random hex + extension, the last part of its address
  type        TEXT NOT NULL,          -- content type
  content     ${w.bytes} NOT NULL,
  bytes       INTEGER NOT NULL,
  created_at  ${w.time} NOT NULL
);

ALTER TABLE papers ADD COLUMN version INTEGER NOT NULL DEFAULT 1;

${w.engine === 'sqlite' ? SQLITE_VERSION_TRIGGERS : POSTGRES_VERSION_TRIGGERS}

CREATE INDEX news_published ON news(published_at DESC, id DESC);
`
