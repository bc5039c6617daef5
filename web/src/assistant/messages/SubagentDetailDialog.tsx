/*
 * Loads one subagent run's full prompt and output through the API and shows them in a modal dialog
 * with two tabs. The effect moves `loaded` from loading to ready or failed, while `tab` separately
 * picks which text is read from it. Both meet in `body`, the single string the panel prints. Name,
 * title and status come from the `run` prop, so the head is complete before the detail arrives.
 */
import type { SubagentDetail, SubagentRun } from '@lumaro/contract';
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { Dialog } from '../../shell';
import { fetchSubagentDetail } from '../api';
import { statusClass } from './formats';

interface SubagentDetailDialogProps {
  run: SubagentRun;
  conversationId: string;
  onClose: () => void;
}

/**
 * The detail exists only in the ready state, so the compiler makes a reader check `state` before
 * touching the texts.
 */
type Loaded = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; detail: SubagentDetail };
type Tab = 'prompt' | 'output';

/** What a helper agent was asked and what it answered, read once when the dialog opens. */
export function SubagentDetailDialog({ run, conversationId, onClose }: SubagentDetailDialogProps) {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const [tab, setTab] = useState<Tab>('prompt');
  const closeRef = useRef<HTMLButtonElement>(null);
  // Each id is a base: the tab button adds `-tab` and the panel adds `-panel`. Key handling and
  // the aria links build the same names, so the suffixes must stay equal everywhere.
  const ids = { title: useId(), prompt: useId(), output: useId() };
  const runId = run.id;

  useEffect(() => {
    const controller = new AbortController();
    fetchSubagentDetail(conversationId, runId, controller.signal).then(
      (detail) => setLoaded({ state: 'ready', detail }),
      () => {
        // A rejection after the cleanup has aborted the request is dropped, so closing the dialog
        // does not count as a failed load.
        if (!controller.signal.aborted) setLoaded({ state: 'failed' });
      },
    );
    return () => controller.abort();
  }, [conversationId, runId]);

  const running = run.status === 'running';

  const onTabKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    // With two tabs both arrows lead to the other one, which also gives wrap-around: ArrowLeft on
    // the prompt tab goes to the output tab.
    const next: Tab = tab === 'prompt' ? 'output' : 'prompt';
    setTab(next);
    // Both tab buttons stay mounted, so the target can take focus at once, even while its
    // `tabIndex` is still -1.
    document.getElementById(`${next === 'prompt' ? ids.prompt : ids.output}-tab`)?.focus();
  };

  let body: string;
  if (loaded.state === 'loading') body = '加载中…';
  else if (loaded.state === 'failed') body = '取不到这条子代理的详情';
  else {
    const text = tab === 'prompt' ? loaded.detail.prompt_full : loaded.detail.output;
    // Trimming only decides whether there is something to show; the text itself is printed with
    // its whitespace intact. A blank output gets the "still running" line during a run, and a
    // blank prompt gets the plain empty mark.
    if (text.trim() !== '') body = text;
    else body = tab === 'output' && running ? '这个子代理还在跑，回复要等它结束。' : '（空）';
  }

  const tabs: { key: Tab; label: string; id: string }[] = [
    { key: 'prompt', label: '派发内容', id: ids.prompt },
    { key: 'output', label: running ? '回复（运行中）' : '回复', id: ids.output },
  ];
  // Only the selected tab's panel is in the page, which is why the other tab carries no
  // `aria-controls`.
  const current = tab === 'prompt' ? ids.prompt : ids.output;

  return (
    <Dialog
      portal
      className="subagent-detail"
      maskClassName="modal-mask ui-dialog-mask subagent-detail-mask"
      aria-label="子代理详情"
      initialFocus={closeRef}
      onEscape={onClose}
      onMaskClick={onClose}
    >
      <div className="subagent-detail-head">
        <span className={`subagent-badge ${statusClass(run.status)}`}>{run.name}</span>
        <span id={ids.title} className="subagent-detail-title">
          {run.title}
        </span>
        <button
          ref={closeRef}
          type="button"
          className="subagent-detail-close"
          aria-label="关闭"
          onClick={onClose}
        >
          ✕
        </button>
      </div>
      <div className="subagent-detail-tabs" role="tablist" aria-labelledby={ids.title}>
        {tabs.map((item) => (
          <button
            key={item.key}
            id={`${item.id}-tab`}
            type="button"
            role="tab"
            aria-selected={tab === item.key}
            aria-controls={tab === item.key ? `${item.id}-panel` : undefined}
            tabIndex={tab === item.key ? 0 : -1}
            className={tab === item.key ? 'active' : undefined}
            onClick={() => setTab(item.key)}
            onKeyDown={onTabKey}
          >
            {item.label}
          </button>
        ))}
      </div>
      <div
        id={`${current}-panel`}
        role="tabpanel"
        aria-labelledby={`${current}-tab`}
        className="subagent-detail-body"
      >
        <pre>{body}</pre>
      </div>
    </Dialog>
  );
}
