-- Uploaded pictures in the database (used when the server runs on PostgreSQL; the disk folder stays the
-- embedded default), a version of each paper that changes with its questions, and the order of the
-- all-province news list.

CREATE TABLE pictures (
  name        TEXT PRIMARY KEY,       -- random hex + extension, the last part of its address
  type        TEXT NOT NULL,          -- content type
  content     BLOB NOT NULL,
  bytes       INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);

ALTER TABLE papers ADD COLUMN version INTEGER NOT NULL DEFAULT 1;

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

CREATE INDEX news_published ON news(published_at DESC, id DESC);
