-- Full trace texts are kept for a while only: this index finds the spans that still hold them, oldest first,
-- without reading the spans already cut back to their timings and sizes.
CREATE INDEX trace_spans_texts_kept ON trace_spans (started_at) WHERE input IS NOT NULL OR output IS NOT NULL;
