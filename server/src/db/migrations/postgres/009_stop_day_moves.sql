-- When a stop last came to its day from another one (null: on it since it was added). A reorder sent from
-- an older view of the board must not pull back a stop a companion has moved since that view.
ALTER TABLE stops ADD COLUMN day_moved_at TEXT;
