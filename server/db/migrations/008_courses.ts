/*
 * Creates the video course catalogue and two tables linking students to it: collections point at a
 * course, study records at a single chapter.
 */
import type { Words } from '../migrate'

/**
 * `course_studies` holds one row per student and chapter, so only the first study can insert, with
 * `times` 1 by default; later ones must update `last_at` and `times`. Deleting a user removes
 * their collections and studies, but courses and chapters have no cascade, so rows pointing to
 * them must go first where foreign keys are enforced.
 */
export default (w: Words): string => `
-- Video courses: chapters, collections, and what each student has studied.

CREATE TABLE courses (
  id          ${w.id},
  title       TEXT NOT NULL,
  teacher     TEXT NOT NULL,
  price_fen   INTEGER NOT NULL DEFAULT 0 CHECK (price_fen >= 0),   -- 0 = free
  remark      TEXT NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE course_chapters (
  id          ${w.id},
  course_id   INTEGER NOT NULL REFERENCES courses(id),
  title       TEXT NOT NULL,
  video       TEXT NOT NULL,                                       -- whole address, or a path of the server's own beginning with '/'
  seconds     INTEGER NOT NULL DEFAULT 0,
  free        INTEGER NOT NULL DEFAULT 0 CHECK (free IN (0, 1)),   -- 1 = may be watched without buying
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX course_chapters_course ON course_chapters(course_id, sort);

CREATE TABLE course_collects (
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id    INTEGER NOT NULL REFERENCES courses(id),
  collected_at ${w.time} NOT NULL,
  PRIMARY KEY (user_id, course_id)
);

CREATE TABLE course_studies (
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  chapter_id   INTEGER NOT NULL REFERENCES course_chapters(id),
  first_at     ${w.time} NOT NULL,
  last_at      ${w.time} NOT NULL,
  times        INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (user_id, chapter_id)
);
`
