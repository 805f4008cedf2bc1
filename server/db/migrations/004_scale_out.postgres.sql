-- Uploaded pictures in the database (every instance serves them), a version of each paper that changes
-- with its questions, and the order of the all-province news list.

CREATE TABLE pictures (
  name        TEXT PRIMARY KEY,       -- random hex + extension, the last part of its address
  type        TEXT NOT NULL,          -- content type
  content     BYTEA NOT NULL,
  bytes       INTEGER NOT NULL,
  created_at  BIGINT NOT NULL
);

ALTER TABLE papers ADD COLUMN version INTEGER NOT NULL DEFAULT 1;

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

CREATE INDEX news_published ON news(published_at DESC, id DESC);
