-- Each conversation's version moves with every write its poll answer depends on: its messages (written as a
-- run streams) and its runs (whether one is going). The triggers run inside the writing transaction, so every
-- process sharing the database sees the version and the change together.
ALTER TABLE conversations ADD COLUMN version BIGINT NOT NULL DEFAULT 0;

CREATE FUNCTION conversation_version_bump() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    UPDATE conversations SET version = version + 1 WHERE id = OLD.conversation_id;
  END IF;
  IF TG_OP = 'INSERT' OR (TG_OP = 'UPDATE' AND NEW.conversation_id IS DISTINCT FROM OLD.conversation_id) THEN
    UPDATE conversations SET version = version + 1 WHERE id = NEW.conversation_id;
  END IF;
  RETURN NULL;
END;
$$;

CREATE TRIGGER messages_version AFTER INSERT OR UPDATE OR DELETE ON messages
  FOR EACH ROW EXECUTE FUNCTION conversation_version_bump();
CREATE TRIGGER runs_version AFTER INSERT OR DELETE OR UPDATE OF status ON runs
  FOR EACH ROW EXECUTE FUNCTION conversation_version_bump();
