/*
 * Lists past conversations under day headings, with a search field and a delete button per row.
 * The typed query is the only state here: it filters the list, the rest is grouped by day, and the
 * groups are drawn in the order they come. Opening, deleting and leaving are left to the
 * callbacks, so a deleted row goes away only when a new list is passed in.
 */
import type { Conversation } from '@lumaro/contract';
import { useMemo, useState } from 'react';
import { isAndroidShell } from '../../shell';
import { filterConversations, groupConversations } from './historyGroups';
import { PageHeader } from './PageHeader';
import './pages.css';

export interface HistoryPageProps {
  conversations: Conversation[];
  /**
   * With null, no row is marked as active.
   */
  currentId: string | null;
  onOpen: (id: string) => void;
  onDelete: (id: string) => void;
  onDone: () => void;
  inert?: boolean;
  /** The moment the groups are counted from; now unless a test fixes it. */
  nowMs?: number;
}

/**
 * Covers a missing title as well as an empty one. The search looks at the stored title, so typing
 * the placeholder's words does not find these rows.
 */
const shownTitle = (conversation: Conversation): string => conversation.title || '未命名对话';

/**
 * Decorative: the search field carries its own label, so the icon is hidden from screen readers.
 */
function SearchIcon() {
  return (
    <svg className="history-search-icon" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <circle cx="11" cy="11" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M16 16l4.5 4.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Hidden from screen readers too; the delete button around it is named by its aria-label.
 */
function TrashIcon() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path
        d="M5 7h14M10 7V5h4v2M7 7l1 12h8l1-12"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function HistoryPage({
  conversations,
  currentId,
  onOpen,
  onDelete,
  onDone,
  inert,
  nowMs,
}: HistoryPageProps) {
  const [query, setQuery] = useState('');
  // Decides only how the delete button looks; its accessible name and action are the same in both
  // cases.
  const android = isAndroidShell();
  // Filtering comes before grouping, so a day without a match gets no heading and an empty result
  // means no rows at all. The current time is read when the list, the query or nowMs changes, not
  // on each render. A query of spaces filters nothing, which is why the empty text below also
  // tests the trimmed query: spaces over an empty list still give the "no conversations yet" text.
  const groups = useMemo(
    () => groupConversations(filterConversations(conversations, query), nowMs ?? Date.now()),
    [conversations, query, nowMs],
  );

  return (
    <section className="workspace-page history-page" aria-label="历史记录" inert={inert}>
      <PageHeader title="历史" onDone={onDone} />
      <div className="page-body">
        <div className="history-search">
          <SearchIcon />
          <input
            type="search"
            className="history-search-field"
            aria-label="搜索历史对话"
            placeholder="搜索对话"
            value={query}
            onChange={(event) => setQuery(event.target.value)}
          />
        </div>
        {groups.length === 0 ? (
          <p className="history-empty">
            {query.trim() !== ''
              ? '没有找到相关对话，换个关键词试试。'
              : '还没有对话，点「问 AI」说一个目的地开始吧。'}
          </p>
        ) : (
          groups.map((group) => (
            <div key={group.label} className="history-group">
              <h3 className="history-group-label">{group.label}</h3>
              <ul className="history-list">
                {group.conversations.map((conversation) => {
                  // One title serves the row and both button names, so an untitled conversation is
                  // read out as "未命名对话，今天" and its delete button as "删除对话 未命名对话".
                  const title = shownTitle(conversation);
                  return (
                    <li
                      key={conversation.id}
                      className={conversation.id === currentId ? 'history-item active' : 'history-item'}
                    >
                      {/* The group shows above the rows; the name carries it for screen readers too. */}
                      <button
                        type="button"
                        className="history-open"
                        aria-label={`${title}，${group.label}`}
                        onClick={() => onOpen(conversation.id)}
                      >
                        <span className="history-title">{title}</span>
                      </button>
                      <button
                        type="button"
                        className={android ? 'history-delete icon' : 'history-delete'}
                        aria-label={`删除对话 ${title}`}
                        onClick={() => onDelete(conversation.id)}
                      >
                        {android ? <TrashIcon /> : '删除'}
                      </button>
                    </li>
                  );
                })}
              </ul>
            </div>
          ))
        )}
      </div>
    </section>
  );
}
