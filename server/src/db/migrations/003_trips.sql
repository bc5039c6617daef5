-- Shared trip boards: trips, their members and stops, the change log, sharing and invitations,
-- and the board's side lists (copilot suggestions, stop comments, shared expenses).
-- Ids are random texts; times are ISO 8601 texts; JSON columns hold JSON texts.

CREATE TABLE trips (
  id TEXT PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  destination TEXT NOT NULL DEFAULT '',
  days INTEGER NOT NULL DEFAULT 2 CHECK (days BETWEEN 1 AND 30),
  start_date TEXT,
  -- {"1": "西湖慢游", …}
  day_titles TEXT NOT NULL DEFAULT '{}',
  ai_status TEXT CHECK (ai_status IN ('seeding', 'locating', 'copilot', 'reviewing', 'failed', 'partial')),
  ai_review TEXT,
  source_conversation_id TEXT,
  -- [{"hotel", "city", "source", "note", "price"}]
  hotel_recommendations TEXT NOT NULL DEFAULT '[]',
  budget INTEGER,
  -- Moves with every change; boards compare it for equality.
  updated_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX trips_owner ON trips (owner_id);

-- Everyone with access, the owner included. Presence comes from the members' board polls.
CREATE TABLE trip_members (
  trip_id TEXT NOT NULL REFERENCES trips (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('owner', 'editor')),
  joined_at TEXT NOT NULL,
  last_seen_at TEXT,
  editing_day INTEGER,
  PRIMARY KEY (trip_id, user_id)
);
CREATE INDEX trip_members_user ON trip_members (user_id);

CREATE TABLE stops (
  id TEXT PRIMARY KEY,
  trip_id TEXT NOT NULL REFERENCES trips (id) ON DELETE CASCADE,
  day INTEGER NOT NULL CHECK (day >= 1),
  -- Dense 0, 1, 2… within a day.
  order_no INTEGER NOT NULL,
  name TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  start_time TEXT NOT NULL DEFAULT '',
  stay_min INTEGER,
  transport TEXT NOT NULL DEFAULT '',
  ticket_price INTEGER,
  -- "lng,lat" or empty.
  location TEXT NOT NULL DEFAULT '',
  -- The keyword the coordinates were searched with (a place name or address).
  location_query TEXT NOT NULL DEFAULT '',
  -- ["no_location", "food"]
  tags TEXT NOT NULL DEFAULT '[]',
  -- {"domestic", "amap", "apple", "google"} or NULL.
  nav TEXT,
  -- What the geocoder found: {"source", "city", "address", "description", "facts": [...], "photos": [...], "source_url"}.
  place TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX stops_trip_day ON stops (trip_id, day, order_no);

-- The change log: who did what, in words.
CREATE TABLE trip_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  trip_id TEXT NOT NULL REFERENCES trips (id) ON DELETE CASCADE,
  username TEXT NOT NULL,
  action TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX trip_events_trip ON trip_events (trip_id, id);

-- At most one open share link per trip; a reset replaces the code, a close deletes the row.
CREATE TABLE trip_share_links (
  trip_id TEXT PRIMARY KEY REFERENCES trips (id) ON DELETE CASCADE,
  short_code TEXT NOT NULL UNIQUE,
  created_by INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);

-- Invitations by user name, waiting for the invitee's answer.
CREATE TABLE trip_invites (
  trip_id TEXT NOT NULL REFERENCES trips (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  inviter_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (trip_id, user_id)
);
CREATE INDEX trip_invites_user ON trip_invites (user_id);

CREATE TABLE trip_suggestions (
  id TEXT PRIMARY KEY,
  trip_id TEXT NOT NULL REFERENCES trips (id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('pending', 'applied', 'rejected', 'reverted')),
  prompt TEXT NOT NULL,
  reply TEXT NOT NULL DEFAULT '',
  -- [{"op", "stop_id", "name", "reason", …}]
  changes TEXT NOT NULL DEFAULT '[]',
  -- What applying replaced, so that a revert can put it back.
  undo TEXT,
  created_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX trip_suggestions_trip ON trip_suggestions (trip_id, created_at);

CREATE TABLE trip_comments (
  id TEXT PRIMARY KEY,
  trip_id TEXT NOT NULL REFERENCES trips (id) ON DELETE CASCADE,
  stop_id TEXT NOT NULL REFERENCES stops (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX trip_comments_trip ON trip_comments (trip_id, created_at);

-- Shared expenses of a trip; money exactly in fen. Payer and participants are user names, so that a
-- companion who left keeps their money in the settlement.
CREATE TABLE trip_expenses (
  id TEXT PRIMARY KEY,
  trip_id TEXT NOT NULL REFERENCES trips (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  category TEXT NOT NULL,
  payer TEXT NOT NULL,
  -- ["alice", "bob"]; empty means every member at the time of the expense, written out when stored.
  participants TEXT NOT NULL DEFAULT '[]',
  spent_at TEXT NOT NULL DEFAULT '',
  created_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX trip_expenses_trip ON trip_expenses (trip_id, created_at);
