-- Members an owner removed while the book had a share link. The link they may still hold does not
-- bring them back; a new link, or an invitation by name (which deletes the row), does.
CREATE TABLE ledger_link_removals (
  book_id TEXT NOT NULL REFERENCES ledger_books (id) ON DELETE CASCADE,
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- The link that was valid when they were removed.
  token TEXT NOT NULL,
  removed_at TEXT NOT NULL,
  PRIMARY KEY (book_id, user_id)
);
