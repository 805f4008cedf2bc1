-- Every picture this server accepted, with the student who sent it: the upload quota counts these,
-- and a picture address sent back later (an avatar, a forum post) must name one of them.

CREATE TABLE uploads (
  name        TEXT PRIMARY KEY,       -- file name, random hex and the extension of its content
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bytes       INTEGER NOT NULL,
  created_at  BIGINT NOT NULL
);
CREATE INDEX uploads_user ON uploads(user_id, created_at);
