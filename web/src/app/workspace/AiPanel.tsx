import type { ReactNode } from 'react';
import { isAndroidShell, type LayoutMode } from '../../shell';

export interface AiPanelProps {
  open: boolean;
  running: boolean;
  onClose: () => void;
  onHistory: () => void;
  onNewConversation: () => void;
  topBar: ReactNode;
  children: ReactNode;
}

/**
 * The assistant's panel. It stays mounted while closed (the thread keeps its scroll position and
 * a running reply keeps growing) but is then hidden from pointer, keyboard and screen readers.
 */
export function AiPanel({
  open,
  running,
  onClose,
  onHistory,
  onNewConversation,
  topBar,
  children,
}: AiPanelProps) {
  return (
    <section
      className={open ? 'ai-panel open' : 'ai-panel'}
      aria-label="maro AI"
      aria-hidden={open ? undefined : true}
      inert={!open}
    >
      <header className="ai-panel-header">
        <button type="button" className="ai-panel-close" aria-label="关闭 AI" onClick={onClose}>
          收起 ↓
        </button>
        <h2 className="ai-panel-title">maro AI</h2>
        <div className="ai-panel-actions">
          <button type="button" className="ai-panel-action" onClick={onHistory}>
            历史
          </button>
          <button type="button" className="ai-panel-action" disabled={running} onClick={onNewConversation}>
            新对话
          </button>
        </div>
      </header>
      {topBar}
      <div className="ai-panel-body">{children}</div>
    </section>
  );
}

/** What the empty panel says above the launchpad. */
export function EmptyThreadIntro({ layoutMode }: { layoutMode: LayoutMode }) {
  return (
    <div className="empty-thread">
      <p className="empty-thread-eyebrow">旅行里的小事，交给我</p>
      <h3 className="empty-thread-heading">
        想去哪儿，
        {layoutMode === 'mobile' && <br />}
        一起想想。
      </h3>
      <p className="empty-thread-line">
        {isAndroidShell() ? '说个目的地，或贴一篇攻略。' : '说一个目的地、贴一篇攻略，或者直接问我旅行问题。'}
      </p>
    </div>
  );
}
