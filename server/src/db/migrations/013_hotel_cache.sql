-- The map provider's hotels of a city, kept for a while so that every member's search of the same city
-- does not ask the provider again. Shared by every instance; an old entry is simply asked again.
CREATE TABLE hotel_cache (
  city TEXT PRIMARY KEY,
  answer TEXT NOT NULL,
  fetched_at TEXT NOT NULL
);
