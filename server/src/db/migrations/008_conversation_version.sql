-- Each conversation's version moves with every write its poll answer depends on: its messages (written as a
-- run streams) and its runs (whether one is going). The triggers run inside the writing transaction, so every
-- process sharing the database sees the version and the change together.
ALTER TABLE conversations ADD COLUMN version INTEGER NOT NULL DEFAULT 0;

CREATE TRIGGER messages_insert_version AFTER INSERT ON messages BEGIN
  UPDATE conversations SET version = version + 1 WHERE id = NEW.conversation_id;
END;
CREATE TRIGGER messages_update_version AFTER UPDATE ON messages BEGIN
  UPDATE conversations SET version = version + 1 WHERE id IN (OLD.conversation_id, NEW.conversation_id);
END;
CREATE TRIGGER messages_delete_version AFTER DELETE ON messages BEGIN
  UPDATE conversations SET version = version + 1 WHERE id = OLD.conversation_id;
END;
CREATE TRIGGER runs_insert_version AFTER INSERT ON runs BEGIN
  UPDATE conversations SET version = version + 1 WHERE id = NEW.conversation_id;
END;
CREATE TRIGGER runs_status_version AFTER UPDATE OF status ON runs BEGIN
  UPDATE conversations SET version = version + 1 WHERE id IN (OLD.conversation_id, NEW.conversation_id);
END;
CREATE TRIGGER runs_delete_version AFTER DELETE ON runs BEGIN
  UPDATE conversations SET version = version + 1 WHERE id = OLD.conversation_id;
END;
