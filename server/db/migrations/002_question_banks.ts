/*
 * Returns the SQL text that creates the question tables, with `Words` filling in the id and time
 * column spellings that depend on the engine. Content forms a chain: a bank or school has papers,
 * a paper has questions, a question has options. Student data points into that chain: purchases at
 * banks, runs at papers, answers at both a run and a question. Each table comes after the ones it
 * references, and `users` and `pay_orders` must exist before this text runs.
 */
import type { Words } from '../migrate'

/**
 * The papers check compares two booleans: bank 3 with no school gives false <> true and is
 * accepted, while both set or both null gives equal sides and is refused. The composite primary
 * keys allow one row per pair, so a second answer to a question in the same run, or a second
 * mistake on the same question, has to update the existing row. References here have no ON DELETE
 * action: where foreign keys are enforced, options go before their question and questions before
 * their paper. Backticks inside the SQL are escaped because the text is a template literal.
 */
export default (w: Words): string => `
-- Question banks, schools and their past papers, exam runs, the wrong-question book, collections.

CREATE TABLE banks (
  id          ${w.id},
  name        TEXT NOT NULL,
  image       TEXT NOT NULL,
  price_fen   INTEGER NOT NULL DEFAULT 0 CHECK (price_fen >= 0),   -- 0 = free
  sales       INTEGER NOT NULL DEFAULT 0,
  sort        INTEGER NOT NULL DEFAULT 0
);

-- Later issues add columns (letters, articles...) to schools.
CREATE TABLE schools (
  id          ${w.id},
  name        TEXT NOT NULL,
  province    TEXT NOT NULL,
  city        TEXT NOT NULL,
  logo        TEXT NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX schools_province ON schools(province, sort);

-- A paper belongs to a bank, or is a past paper of a school.
CREATE TABLE papers (
  id          ${w.id},
  bank_id     INTEGER REFERENCES banks(id),
  school_id   INTEGER REFERENCES schools(id),
  name        TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0,
  CHECK ((bank_id IS NULL) <> (school_id IS NULL))
);
CREATE INDEX papers_bank ON papers(bank_id, sort);
CREATE INDEX papers_school ON papers(school_id, sort);

CREATE TABLE questions (
  id          ${w.id},
  paper_id    INTEGER NOT NULL REFERENCES papers(id),
  status      INTEGER NOT NULL CHECK (status IN (1, 2)),           -- 1 single choice, 2 multiple choice
  content     TEXT NOT NULL,                                       -- stem, HTML
  explanation TEXT NOT NULL,                                       -- HTML
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX questions_paper ON questions(paper_id, sort);

CREATE TABLE question_options (
  id          ${w.id},
  question_id INTEGER NOT NULL REFERENCES questions(id),
  letter      TEXT NOT NULL,
  content     TEXT NOT NULL,                                       -- HTML
  correct     INTEGER NOT NULL CHECK (correct IN (0, 1)),
  UNIQUE (question_id, letter)
);

CREATE TABLE bank_purchases (
  user_id     INTEGER NOT NULL REFERENCES users(id),
  bank_id     INTEGER NOT NULL REFERENCES banks(id),
  order_id    INTEGER REFERENCES pay_orders(id),
  bought_at   ${w.time} NOT NULL,
  PRIMARY KEY (user_id, bank_id)
);

-- One run of a paper by a student; \`dati_confirm\` starts a new one, answers go to the newest.
CREATE TABLE exam_runs (
  id          ${w.id},
  user_id     INTEGER NOT NULL REFERENCES users(id),
  paper_id    INTEGER NOT NULL REFERENCES papers(id),
  started_at  ${w.time} NOT NULL
);
CREATE INDEX exam_runs_latest ON exam_runs(user_id, paper_id, id DESC);

CREATE TABLE run_answers (
  run_id      INTEGER NOT NULL REFERENCES exam_runs(id),
  question_id INTEGER NOT NULL REFERENCES questions(id),
  daan        TEXT NOT NULL,                                       -- letters joined by '|'
  correct     INTEGER NOT NULL CHECK (correct IN (0, 1)),          -- the server's verdict
  answered_at ${w.time} NOT NULL,
  PRIMARY KEY (run_id, question_id)
);

-- A question enters a student's book when answered wrongly; \`mastered\` follows its latest answer.
CREATE TABLE wrong_book (
  user_id     INTEGER NOT NULL REFERENCES users(id),
  question_id INTEGER NOT NULL REFERENCES questions(id),
  paper_id    INTEGER NOT NULL REFERENCES papers(id),
  mastered    INTEGER NOT NULL DEFAULT 0 CHECK (mastered IN (0, 1)),
  added_at    ${w.time} NOT NULL,
  updated_at  ${w.time} NOT NULL,
  PRIMARY KEY (user_id, question_id)
);
CREATE INDEX wrong_book_paper ON wrong_book(user_id, paper_id);

CREATE TABLE collections (
  user_id     INTEGER NOT NULL REFERENCES users(id),
  question_id INTEGER NOT NULL REFERENCES questions(id),
  paper_id    INTEGER NOT NULL REFERENCES papers(id),
  created_at  ${w.time} NOT NULL,
  PRIMARY KEY (user_id, question_id)
);
CREATE INDEX collections_paper ON collections(user_id, paper_id, created_at);
`
