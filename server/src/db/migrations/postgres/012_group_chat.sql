-- Companions talking inside a trip (group chat, comments under a stop) and the personal notifications
-- that tell a user what happened while they were away.

-- Who added a stop, so that a comment on it reaches them; NULL for stops the AI or a guide put there.
ALTER TABLE stops ADD COLUMN added_by BIGINT REFERENCES users (id) ON DELETE SET NULL;

-- A trip's group chat. `seq` numbers the messages of one trip 1, 2, 3… in the order they were
-- committed (unique per trip, taken as the last one + 1 in the writing transaction), so that "the
-- messages after this one" never skips one still being written.
CREATE TABLE trip_chat_messages (
  id TEXT PRIMARY KEY,
  trip_id TEXT NOT NULL REFERENCES trips (id) ON DELETE CASCADE,
  seq BIGINT NOT NULL,
  user_id BIGINT REFERENCES users (id) ON DELETE SET NULL,
  -- Kept with the message, so that it keeps its author after the account is gone.
  username TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (trip_id, seq)
);

-- One line per thing that happened to the user. Events of one kind about one subject (the messages of
-- one trip's chat) share a `merge_key` and are counted in one line until it is read.
CREATE TABLE notifications (
  id TEXT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  merge_key TEXT,
  actor_id BIGINT REFERENCES users (id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  target_kind TEXT NOT NULL,
  target_id TEXT,
  -- {"trip_id": …} and the like.
  meta TEXT NOT NULL DEFAULT '{}',
  event_count BIGINT NOT NULL DEFAULT 1 CHECK (event_count >= 1),
  is_read BIGINT NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at TEXT NOT NULL,
  -- The latest event it stands for; the list is newest first by it.
  updated_at TEXT NOT NULL
);
CREATE UNIQUE INDEX notifications_merge ON notifications (user_id, merge_key);
CREATE INDEX notifications_user ON notifications (user_id, updated_at);
