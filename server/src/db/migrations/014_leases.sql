-- Work one service process holds for a while: a run, a trip draft, a background job. The holder renews
-- expires_at every few seconds; once that time has passed, any process may end the work or take it over.
-- signal carries a request from another process (a stop, an answer to a question), read at the holder's
-- next beat. Times are ISO 8601 texts, which sort as text in time order.
CREATE TABLE leases (
  kind TEXT NOT NULL,
  id TEXT NOT NULL,
  holder TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  signal TEXT,
  PRIMARY KEY (kind, id)
);
CREATE INDEX leases_holder ON leases (holder);
