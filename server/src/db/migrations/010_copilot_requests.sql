-- The copilot request a trip's AI is working on: at most one per trip, claimed together with the trip's
-- AI status and removed in the transaction that stores its one suggestion. Kept in the database so that a
-- request cut off by a restart still ends with a suggestion saying so, and the AI is free again.
CREATE TABLE trip_copilot_requests (
  -- The id the suggestion will get.
  id TEXT PRIMARY KEY,
  trip_id TEXT NOT NULL UNIQUE REFERENCES trips (id) ON DELETE CASCADE,
  prompt TEXT NOT NULL,
  requested_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  -- The trip's AI status and review before the request, put back when it ends (a failed draft stays shown).
  previous_status TEXT,
  previous_review TEXT,
  created_at TEXT NOT NULL
);
