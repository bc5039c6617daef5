-- Travel ledgers: books, their members (invitations included), entries, one share link per book,
-- and the last reference rates fetched from the configured source.
-- Ids are random texts; times are ISO 8601 texts; money is in hundredths of the entry's currency.

CREATE TABLE ledger_books (
  id TEXT PRIMARY KEY,
  owner_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  -- Only for orientation: a linked trip shares nothing, and a deleted trip just drops the link.
  trip_id TEXT REFERENCES trips (id) ON DELETE SET NULL,
  target_currency TEXT NOT NULL DEFAULT 'CNY',
  -- Moves with every change of the book or its entries; the list is ordered by it.
  updated_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX ledger_books_trip ON ledger_books (trip_id);

-- Everyone with a role in the book, the owner included. A "pending" row is an invitation by name:
-- it gives no access until the invitee accepts.
CREATE TABLE ledger_members (
  id TEXT PRIMARY KEY,
  book_id TEXT NOT NULL REFERENCES ledger_books (id) ON DELETE CASCADE,
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('owner', 'editor', 'viewer')),
  status TEXT NOT NULL CHECK (status IN ('pending', 'active')),
  invited_by BIGINT REFERENCES users (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  UNIQUE (book_id, user_id)
);
CREATE INDEX ledger_members_user ON ledger_members (user_id, status);

-- Entry ids come from the client's editor, so that a repeated create stores one entry.
CREATE TABLE ledger_entries (
  id TEXT PRIMARY KEY,
  -- SQLite's implicit insertion order, spelled out: rows written in one instant are ordered by it.
  rowid BIGINT GENERATED ALWAYS AS IDENTITY,
  book_id TEXT NOT NULL REFERENCES ledger_books (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  amount_minor BIGINT NOT NULL CHECK (amount_minor > 0),
  currency TEXT NOT NULL,
  category TEXT NOT NULL,
  -- YYYY-MM-DD.
  spent_at TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  -- 1 at creation, +1 with every change; a write based on an older version is refused.
  version BIGINT NOT NULL DEFAULT 1,
  -- The editor opening that wrote the current version, so that its retry is recognised.
  last_write_id TEXT NOT NULL,
  created_by BIGINT REFERENCES users (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX ledger_entries_book ON ledger_entries (book_id, spent_at);

-- At most one link per book; regenerating replaces the token, revoking deletes the row.
CREATE TABLE ledger_share_links (
  book_id TEXT PRIMARY KEY REFERENCES ledger_books (id) ON DELETE CASCADE,
  token TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('editor', 'viewer')),
  created_by BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

-- The last rates fetched from the configured source, kept across restarts. One row per source,
-- keyed by a digest of its address (which may carry a key) rather than the address itself.
CREATE TABLE fx_rate_cache (
  source_key TEXT PRIMARY KEY,
  base TEXT NOT NULL,
  -- Market date the source gave, YYYY-MM-DD.
  rate_date TEXT NOT NULL,
  -- {"USD": 1.16, …}: units of each currency per one unit of `base` (the base included as 1).
  rates TEXT NOT NULL,
  fetched_at TEXT NOT NULL
);
