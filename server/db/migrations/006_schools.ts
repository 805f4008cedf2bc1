/*
 * Builds the school community on top of the existing `schools`, `users` and `news` tables. One
 * group of tables holds what is shown about a school, such as pictures and articles; the other
 * holds what students do: collect schools, post, reply, like and apply. Deletes flow down the
 * references: removing a school takes its pictures, articles, collections and posts, and removing
 * a post takes its replies and likes. `news.school_id` has no such action, so where foreign keys
 * are enforced a school's news must be removed or detached before the school. A post inserted
 * without a status starts as 'pending'.
 */
import type { Words } from '../migrate'

/**
 * Uniqueness carries several rules: one article per school and kind, one like per student and
 * post, one application per student and offer, one summer-job registration per student; repeats
 * must update or be handled as conflicts. Existing news keep a null `school_id` and so stay in the
 * province feeds. The last two indexes are partial: a query can use them only if its own condition
 * includes `school_id IS NULL`. The first serves all provinces together, the second one given
 * province. Ending in id gives items with equal times a fixed order. The '[]' default lets
 * `images` parse as an empty list.
 */
export default (w: Words): string => `
-- Schools and their community: pictures, telephone, articles, news, collections, the forum with review,
-- low-score admission offers and applications, summer-job registrations.

ALTER TABLE schools ADD COLUMN phone TEXT NOT NULL DEFAULT '';

CREATE TABLE school_pictures (
  id          ${w.id},
  school_id   INTEGER NOT NULL REFERENCES schools(id) ON DELETE CASCADE,
  image       TEXT NOT NULL,          -- whole address, or a path of the server's own beginning with '/'
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX school_pictures_school ON school_pictures(school_id, sort);

-- kind: 1 overview, 2 enrolment guide, 3 majors open for enrolment, 4 admission scores of past years
CREATE TABLE school_articles (
  school_id   INTEGER NOT NULL REFERENCES schools(id) ON DELETE CASCADE,
  kind        INTEGER NOT NULL CHECK (kind BETWEEN 1 AND 4),
  content     TEXT NOT NULL,          -- HTML
  PRIMARY KEY (school_id, kind)
);

-- A school's news are news items of their own: the news detail reads them by id like any other.
ALTER TABLE news ADD COLUMN school_id INTEGER REFERENCES schools(id);
CREATE INDEX news_school ON news(school_id, published_at DESC, id DESC);

CREATE TABLE school_collections (
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  school_id   INTEGER NOT NULL REFERENCES schools(id) ON DELETE CASCADE,
  created_at  ${w.time} NOT NULL,
  PRIMARY KEY (user_id, school_id)
);

CREATE TABLE forum_posts (
  id          ${w.id},
  school_id   INTEGER NOT NULL REFERENCES schools(id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title       TEXT NOT NULL,          -- plain text
  content     TEXT NOT NULL,          -- plain text
  images      TEXT NOT NULL DEFAULT '[]',  -- JSON list of picture addresses (server paths or whole addresses)
  status      TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  see         INTEGER NOT NULL DEFAULT 0,
  created_at  ${w.time} NOT NULL,
  reviewed_at ${w.time}
);
CREATE INDEX forum_posts_school ON forum_posts(school_id, status, created_at DESC, id DESC);
CREATE INDEX forum_posts_user ON forum_posts(user_id, created_at);
CREATE INDEX forum_posts_pending ON forum_posts(status, created_at);

CREATE TABLE forum_replies (
  id          ${w.id},
  post_id     INTEGER NOT NULL REFERENCES forum_posts(id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title       TEXT NOT NULL,          -- the reply, plain text
  created_at  ${w.time} NOT NULL
);
CREATE INDEX forum_replies_post ON forum_replies(post_id, created_at DESC, id DESC);
CREATE INDEX forum_replies_user ON forum_replies(user_id, created_at);

CREATE TABLE forum_likes (
  post_id     INTEGER NOT NULL REFERENCES forum_posts(id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at  ${w.time} NOT NULL,
  PRIMARY KEY (post_id, user_id)
);

CREATE TABLE low_offers (
  id          ${w.id},
  name        TEXT NOT NULL UNIQUE,   -- the app sends it back to name the offer applied for
  title       TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE low_applications (
  id          ${w.id},
  offer_id    INTEGER NOT NULL REFERENCES low_offers(id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  sex         TEXT NOT NULL CHECK (sex IN ('男', '女')),
  phone       TEXT NOT NULL,
  qqwx        TEXT NOT NULL,
  created_at  ${w.time} NOT NULL,
  UNIQUE (offer_id, user_id)
);

CREATE TABLE summer_job_intro (
  id          INTEGER PRIMARY KEY CHECK (id = 1),
  content     TEXT NOT NULL           -- HTML
);

CREATE TABLE summer_job_applications (
  id          ${w.id},
  user_id     INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  school_name TEXT NOT NULL,
  username    TEXT NOT NULL,
  sex         TEXT NOT NULL CHECK (sex IN ('男', '女')),
  phone       TEXT NOT NULL,
  qqorwx      TEXT NOT NULL,
  region      TEXT NOT NULL,          -- province, city and district, a blank between them
  content     TEXT NOT NULL DEFAULT '',
  created_at  ${w.time} NOT NULL
);

-- The province feeds leave school news out; these keep their pages on an index.
CREATE INDEX news_feed ON news(published_at DESC, id DESC) WHERE school_id IS NULL;
CREATE INDEX news_province_feed ON news(province, published_at DESC, id DESC) WHERE school_id IS NULL;
`
