-- A trip drafted by the AI keeps what it was drafted from, so that a failed or interrupted draft can be
-- retried after a restart: the traveller's prompt, or a snapshot of the guide reply it was imported from.
ALTER TABLE trips ADD COLUMN draft_prompt TEXT;

-- The guide a trip was imported from, as it read at the import. Members read this copy, never the owner's
-- conversation. One trip per guide reply: the unique message id makes a second import find the first.
CREATE TABLE trip_source_guides (
  trip_id TEXT PRIMARY KEY REFERENCES trips (id) ON DELETE CASCADE,
  message_id TEXT NOT NULL UNIQUE,
  conversation_id TEXT NOT NULL,
  -- Who owned the conversation: the only member offered the way back to it.
  owner_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  -- [{"url", "title"}], http(s) only.
  sources TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL
);

-- Each drafted day's outcome, so that a retry writes only the days still missing.
CREATE TABLE trip_draft_days (
  trip_id TEXT NOT NULL REFERENCES trips (id) ON DELETE CASCADE,
  day INTEGER NOT NULL CHECK (day >= 1),
  status TEXT NOT NULL CHECK (status IN ('pending', 'done', 'failed')),
  updated_at TEXT NOT NULL,
  PRIMARY KEY (trip_id, day)
);
