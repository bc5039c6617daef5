-- Counts every service process shares, so that a client moving between processes meets the same limits.

-- One row per failed sign-in, under each key it counts against (address, name and address, name).
CREATE TABLE sign_in_failures (
  key TEXT NOT NULL,
  failed_at TEXT NOT NULL
);
CREATE INDEX sign_in_failures_key ON sign_in_failures (key, failed_at);

-- Requests per route and client in the current fixed window.
CREATE TABLE request_counts (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_ends TEXT NOT NULL
);
