-- The board's shared tools: packing list, foods and pitfall reminders. Companions are named by user name,
-- like the expenses, so that marks and authors survive a companion leaving.

CREATE TABLE trip_packing_items (
  id TEXT PRIMARY KEY,
  trip_id TEXT NOT NULL REFERENCES trips (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  -- '' counts as "通用".
  category TEXT NOT NULL DEFAULT '',
  -- Order of the list: the order items were added in.
  position BIGINT NOT NULL,
  created_by BIGINT REFERENCES users (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX trip_packing_items_trip ON trip_packing_items (trip_id, position);

-- One companion's mark of one item; no row means "na".
CREATE TABLE trip_packing_marks (
  item_id TEXT NOT NULL REFERENCES trip_packing_items (id) ON DELETE CASCADE,
  username TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('packed', 'unpacked')),
  -- Who set the mark when it was somebody else; NULL for one's own.
  marked_by TEXT,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (item_id, username)
);

CREATE TABLE trip_foods (
  id TEXT PRIMARY KEY,
  trip_id TEXT NOT NULL REFERENCES trips (id) ON DELETE CASCADE,
  -- NULL: not yet scheduled.
  day BIGINT,
  meal_type TEXT NOT NULL,
  category TEXT NOT NULL,
  name TEXT NOT NULL,
  city TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  -- Yuan per person, exactly in fen.
  price_fen BIGINT CHECK (price_fen >= 0),
  -- Tenths of a point, 0 to 50.
  rating_tenths BIGINT CHECK (rating_tenths BETWEEN 0 AND 50),
  business_hours TEXT NOT NULL DEFAULT '',
  -- ["小笼包", "生煎"]
  recommend_food TEXT NOT NULL DEFAULT '[]',
  note TEXT NOT NULL DEFAULT '',
  is_favorite BIGINT NOT NULL DEFAULT 0,
  checked_in BIGINT NOT NULL DEFAULT 0,
  position BIGINT NOT NULL,
  created_by BIGINT REFERENCES users (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX trip_foods_trip ON trip_foods (trip_id, position);

CREATE TABLE trip_tips (
  id TEXT PRIMARY KEY,
  -- SQLite's implicit insertion order, spelled out: rows written in one instant are ordered by it.
  rowid BIGINT GENERATED ALWAYS AS IDENTITY,
  trip_id TEXT NOT NULL REFERENCES trips (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  level TEXT NOT NULL CHECK (level IN ('important', 'notice')),
  created_by TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX trip_tips_trip ON trip_tips (trip_id, created_at);
