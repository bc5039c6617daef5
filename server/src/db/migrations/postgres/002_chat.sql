-- Conversations with the assistant, their messages, the runs that answer them and the traces of those runs.
-- Ids are random texts; times are ISO 8601 texts; meta is a JSON object text (NULL when empty).

CREATE TABLE conversations (
  id TEXT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX conversations_user_updated ON conversations (user_id, updated_at);

-- seq numbers a conversation's messages 1, 2, 3… in the order they were written.
CREATE TABLE messages (
  id TEXT PRIMARY KEY,
  conversation_id TEXT NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
  seq BIGINT NOT NULL,
  role TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  reasoning TEXT,
  meta TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE UNIQUE INDEX messages_conversation_seq ON messages (conversation_id, seq);

CREATE TABLE runs (
  id TEXT PRIMARY KEY,
  conversation_id TEXT NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
  turn_id TEXT NOT NULL,
  planner TEXT NOT NULL,
  model TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL CHECK (status IN ('running', 'finished', 'stopped', 'failed', 'interrupted')),
  started_at TEXT NOT NULL,
  ended_at TEXT,
  error TEXT
);
CREATE INDEX runs_conversation ON runs (conversation_id);
-- At most one run per conversation is going, whatever races the service has.
CREATE UNIQUE INDEX runs_one_running ON runs (conversation_id) WHERE status = 'running';

CREATE TABLE subagent_runs (
  id TEXT PRIMARY KEY,
  run_id TEXT NOT NULL REFERENCES runs (id) ON DELETE CASCADE,
  conversation_id TEXT NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  prompt TEXT NOT NULL DEFAULT '',
  prompt_full TEXT NOT NULL DEFAULT '',
  output TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL,
  tokens BIGINT NOT NULL DEFAULT 0,
  elapsed_s DOUBLE PRECISION NOT NULL DEFAULT 0,
  started_at TEXT NOT NULL,
  ended_at TEXT
);
CREATE INDEX subagent_runs_conversation ON subagent_runs (conversation_id);
CREATE INDEX subagent_runs_run ON subagent_runs (run_id);

-- One tree per turn: a TRACE root ("conversation_turn") with AGENT, GENERATION, TOOL, SPAN and EVENT nodes.
CREATE TABLE trace_spans (
  id TEXT PRIMARY KEY,
  run_id TEXT NOT NULL REFERENCES runs (id) ON DELETE CASCADE,
  conversation_id TEXT NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
  turn_id TEXT NOT NULL,
  parent_id TEXT,
  type TEXT NOT NULL CHECK (type IN ('TRACE', 'AGENT', 'GENERATION', 'TOOL', 'SPAN', 'EVENT')),
  name TEXT NOT NULL,
  model TEXT NOT NULL DEFAULT '',
  started_at TEXT NOT NULL,
  ended_at TEXT,
  dur_ms BIGINT,
  input TEXT,
  output TEXT,
  input_chars BIGINT NOT NULL DEFAULT 0,
  output_chars BIGINT NOT NULL DEFAULT 0,
  usage_input BIGINT,
  usage_output BIGINT,
  usage_total BIGINT,
  error TEXT
);
CREATE INDEX trace_spans_conversation_turn ON trace_spans (conversation_id, turn_id, started_at);
CREATE INDEX trace_spans_run ON trace_spans (run_id);
