/*
 * Fetches the guide behind a trip and shows it as rendered Markdown with its list of sources. One
 * state value moves from loading to either failed or ready, and the body shows the matching part.
 * Everything else, such as the title, the Markdown text and the conversation id, is derived from
 * the ready guide. Links and pictures inside the text go through custom renderers that fix how
 * they open and where they load from.
 */
import type { SourceGuide } from '@lumaro/contract';
import { type ComponentPropsWithoutRef, useEffect, useMemo, useRef, useState } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { API_BASE, Dialog, failureText, protectBoldMarkers } from '../../shell';
import { fetchSourceGuide, webLink } from './api';
import './SourceGuidePanel.css';

export interface SourceGuidePanelProps {
  tripId: string;
  tripTitle: string;
  onClose(): void;
  /** The workspace's way into a conversation; without it the way back is not offered. */
  onOpenConversation?(conversationId: string): void;
}

/**
 * Only double tildes strike text through, so a range or name written with single ones keeps them.
 * Defined outside the component, the list is the same object on every render.
 */
const REMARK_PLUGINS = [[remarkGfm, { singleTilde: false }]] satisfies NonNullable<
  ComponentPropsWithoutRef<typeof Markdown>['remarkPlugins']
>;

/** Pictures come through the service's relay: the member's browser never fetches a guide's hosts itself. */
function relayed(src: unknown): string | null {
  // Anything but an http(s) address gives null. The encoding turns ":" into %3A and "/" into %2F,
  // and keeps an address with its own "?" or "&" whole inside the one u parameter.
  const url = typeof src === 'string' ? webLink(src) : null;
  return url ? `${API_BASE}/img?u=${encodeURIComponent(url)}` : null;
}

const components: Components = {
  // The node that react-markdown passes is taken out so it does not land on the DOM element. The
  // fixed attributes follow the spread and so win over any from the text.
  a: ({ node: _, ...props }) => <a {...props} target="_blank" rel="noopener noreferrer" />,
  // A picture without a usable address is left out altogether; a blank alt gets a default text, so
  // the picture still has a name.
  img: ({ node: _, src, alt, ...props }) => {
    const source = relayed(src);
    return source ? (
      <img {...props} src={source} alt={alt?.trim() ? alt : '攻略配图'} loading="lazy" />
    ) : null;
  },
};

/**
 * The state field decides which data exists: a text only after a failure, a guide only when ready.
 */
type Loaded =
  { state: 'loading' } | { state: 'failed'; text: string } | { state: 'ready'; guide: SourceGuide };

/** The guide a trip was imported from, read-only for every member; its owner may go back to the conversation. */
export function SourceGuidePanel({ tripId, tripTitle, onClose, onOpenConversation }: SourceGuidePanelProps) {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // Handed to the dialog as its initial focus, so the keyboard starts on the close button.
  const closeRef = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    const controller = new AbortController();
    fetchSourceGuide(tripId, controller.signal).then(
      (guide) => setLoaded({ state: 'ready', guide }),
      (error: unknown) => {
        // The cleanup's abort rejects the request too; without this check, leaving would be
        // recorded as a loading failure.
        if (!controller.signal.aborted)
          setLoaded({ state: 'failed', text: failureText(error, '原攻略加载失败') });
      },
    );
    // Runs on unmount and before a fetch for another trip id, so the old request is given up.
    return () => controller.abort();
  }, [tripId]);

  const guide = loaded.state === 'ready' ? loaded.guide : null;
  const markdown = useMemo(() => protectBoldMarkers(guide?.content ?? ''), [guide]);
  // An empty id counts as no conversation. The button needs the service's permission, an id and
  // the workspace's callback together.
  const conversation = guide?.can_open_conversation ? guide.conversation_id : '';

  return (
    <Dialog
      portal
      className="source-guide-panel"
      maskClassName="modal-mask source-guide-mask"
      aria-label={`${tripTitle}原攻略`}
      initialFocus={closeRef}
      onEscape={onClose}
      onMaskClick={onClose}
    >
      <header className="source-guide-head">
        <div className="source-guide-heading">
          <p className="source-guide-kicker">协同行程 · 只读原文</p>
          <h2 className="source-guide-title">📄 {guide?.title || tripTitle}</h2>
        </div>
        {conversation && onOpenConversation ? (
          <button
            type="button"
            className="source-guide-back"
            onClick={() => onOpenConversation(conversation)}
          >
            回到我的原对话 ↗
          </button>
        ) : null}
        <button
          ref={closeRef}
          type="button"
          className="source-guide-close"
          aria-label="关闭原攻略"
          onClick={onClose}
        >
          ✕
        </button>
      </header>
      <div className="source-guide-body">
        {loaded.state === 'loading' ? (
          <p className="source-guide-loading" role="status">
            <span className="source-guide-spinner" aria-hidden="true" /> 正在加载原攻略…
          </p>
        ) : null}
        {loaded.state === 'failed' ? (
          <p className="source-guide-error" role="alert">
            ⚠️ {loaded.text}
          </p>
        ) : null}
        {guide ? (
          <article className="source-guide-article">
            <Markdown remarkPlugins={REMARK_PLUGINS} components={components}>
              {markdown}
            </Markdown>
          </article>
        ) : null}
        {guide && guide.sources.length > 0 ? (
          <section className="source-guide-sources" aria-labelledby={`${tripId}-sources`}>
            <h3 id={`${tripId}-sources`}>参考来源</h3>
            <ol>
              {guide.sources.map((source, i) => (
                <li key={source.url}>
                  <a href={source.url} target="_blank" rel="noopener noreferrer">
                    <span className="source-guide-source-number">{i + 1}</span>
                    <span className="source-guide-source-title">{source.title || source.url}</span>
                    <span className="source-guide-source-open">打开 ↗</span>
                  </a>
                </li>
              ))}
            </ol>
          </section>
        ) : null}
      </div>
    </Dialog>
  );
}
