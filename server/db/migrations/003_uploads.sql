-- Every picture this server accepted, with the student who sent it: the upload quota counts these,
-- and a picture address sent back later (an avatar, a forum post) must name one of them.

CREATE TABLE uploads (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL UNIQUE,   -- file name under uploads/, random hex and the extension of its content
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bytes       INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads(user_id, created_at);
