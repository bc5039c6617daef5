/*
 * Renders the thread's scroll area and keeps its end in view while the session reports that it is
 * following. A new message list scrolls smoothly, or at once under reduced motion; a size change
 * of the content scrolls at once. Scroll events and upward wheel turns go to the session, which
 * holds the follow state that this component reads before it scrolls.
 */
import type { ChatMessage } from '@lumaro/contract';
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import type { ConversationSession } from './session';
import './ThreadScroller.css';

interface ThreadScrollerProps {
  session: ConversationSession;
  messages: ChatMessage[];
  running: boolean;
  jumpVisible: boolean;
  children: ReactNode;
}

/**
 * Does nothing before the area is mounted, and assigns scrollTop directly where the element has no
 * scrollTo.
 */
function scrollToBottom(area: HTMLElement | null, behavior: ScrollBehavior): void {
  if (area === null) return;
  if (typeof area.scrollTo === 'function') area.scrollTo({ top: area.scrollHeight, behavior });
  else area.scrollTop = area.scrollHeight;
}

const prefersReducedMotion = (): boolean =>
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/** The thread's scroll area: follows new content while the user is at the bottom, else offers a way back. */
export function ThreadScroller({ session, messages, running, jumpVisible, children }: ThreadScrollerProps) {
  const areaRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a changed message list is what triggers the scroll
  useLayoutEffect(() => {
    if (session.isFollowing) scrollToBottom(areaRef.current, prefersReducedMotion() ? 'auto' : 'smooth');
  }, [messages, session]);

  // The typewriter grows a reply between polls; keep its last line in view without animating.
  useEffect(() => {
    const content = contentRef.current;
    if (content === null || typeof ResizeObserver === 'undefined') return;
    // The inner content is observed because the scroll area's own box need not change when its
    // content grows. The callback reads isFollowing each time it fires, so a change of follow
    // state needs no new observer.
    const observer = new ResizeObserver(() => {
      if (session.isFollowing) scrollToBottom(areaRef.current, 'auto');
    });
    observer.observe(content);
    return () => observer.disconnect();
  }, [session]);

  return (
    <div className="thread-scroller">
      <div
        ref={areaRef}
        className="thread-scroll-area"
        onScroll={(event) => session.onThreadScroll(event.currentTarget)}
        onWheel={(event) => {
          if (event.deltaY < 0) session.onWheelUp();
        }}
      >
        <div ref={contentRef} className="thread-content">
          {children}
        </div>
      </div>
      {jumpVisible && (
        <button
          type="button"
          className="thread-jump"
          onClick={() => {
            // Following resumes before the scroll starts, so content that grows during the
            // animation is still kept in view.
            session.followAgain();
            scrollToBottom(areaRef.current, prefersReducedMotion() ? 'auto' : 'smooth');
          }}
        >
          <span aria-hidden="true">↓</span>
          {running ? '回到最新内容' : '回到底部'}
        </button>
      )}
    </div>
  );
}
