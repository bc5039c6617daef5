import type { HandoffRecord } from '@lumaro/contract';
import { useState } from 'react';
import { API_BASE, isHttpUrl } from '../../shell';
import { servicePath } from './formats';

interface HandoffCardProps {
  record: HandoffRecord;
  content: string;
  conversationId: string | null;
  /** The card is the last thing shown while the run goes on: the run waits for the user. */
  waiting: boolean;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * Where the screenshot of a hand-over loads from: the service's own files as they are, a remote
 * picture through the service's relay, nothing else.
 */
export function screenshotSource(value: unknown): string | null {
  const url = text(value);
  if (!url) return null;
  if (url.startsWith(`${API_BASE}/`)) return url;
  if (isHttpUrl(url)) return `${API_BASE}/img?u=${encodeURIComponent(url)}`;
  if (url.startsWith('/') && !url.startsWith('//')) return servicePath(url);
  return null;
}

/**
 * The run hands a step to the user (a site to log in to, a page to act on). The record carries
 * `title`, `description` and `screenshot_url`; all are optional.
 */
export function HandoffCard({ record, content, waiting }: HandoffCardProps) {
  const title = text(record.title) || '需要你来接手';
  const description = text(record.description);
  const screenshot = screenshotSource(record.screenshot_url);
  const [picture, setPicture] = useState<'loading' | 'shown' | 'failed'>('loading');

  return (
    <div className={`handoff-card${waiting ? ' waiting' : ''}`}>
      <div className="handoff-card-head">
        <span className="handoff-card-badge">接手</span>
        <span className="handoff-card-title">{title}</span>
      </div>
      {description && <p className="handoff-card-description">{description}</p>}
      {content.trim() && <p className="handoff-card-content">{content}</p>}
      {screenshot && picture !== 'failed' && (
        <div className={`handoff-card-shot ${picture}`}>
          {picture === 'loading' && <span className="handoff-card-shot-note">截图加载中…</span>}
          <img
            src={screenshot}
            alt={`${title}的页面截图`}
            loading="lazy"
            onLoad={() => setPicture('shown')}
            onError={() => setPicture('failed')}
          />
        </div>
      )}
      <p className="handoff-card-state">
        {waiting ? (
          <>
            <span className="handoff-card-dot" aria-hidden="true" />
            等待你完成这一步…
          </>
        ) : (
          '这一步已结束'
        )}
      </p>
    </div>
  );
}
