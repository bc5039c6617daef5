import { type ComponentPropsWithoutRef, memo, useCallback, useMemo, useRef, useState } from 'react';
import Markdown, { type Components, type ExtraProps } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { guideHeadingId, guideOutline, protectBoldMarkers } from '../../shell';
import { exportGuideImage } from './exportGuideImage';
import { GuideOutline } from './GuideOutline';
import { isDayHeading, OUTLINE_MIN_ENTRIES, offersImageExport, plainText, type TextNode } from './guideRules';
import './GuideBody.css';

type HeadingProps = ComponentPropsWithoutRef<'h2'> & ExtraProps;

function headingText(node: ExtraProps['node']): string {
  return plainText(node as TextNode | undefined);
}

const components: Components = {
  h1: ({ node: _, ...props }) => <h1 {...props} className="guide-title" />,
  h2: ({ node, ...props }: HeadingProps) => {
    const text = headingText(node);
    const style = isDayHeading(text) ? 'guide-day-heading' : 'guide-section-heading';
    return <h2 {...props} id={guideHeadingId(text)} className={style} />;
  },
  h3: ({ node, ...props }: HeadingProps) => (
    <h3 {...props} id={guideHeadingId(headingText(node))} className="guide-subheading" />
  ),
  table: ({ node: _, ...props }) => (
    // Focusable so that a table wider than the phone can be scrolled from the keyboard too.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling box must be reachable by keyboard
    <div className="guide-table-scroll" tabIndex={0}>
      <table {...props} />
    </div>
  ),
  img: ({ node: _, alt, ...props }) => <img {...props} alt={alt?.trim() ? alt : '行程配图'} loading="lazy" />,
  a: ({ node: _, ...props }) => <a {...props} target="_blank" rel="noopener noreferrer" />,
};

const REMARK_PLUGINS = [[remarkGfm, { singleTilde: false }]] satisfies NonNullable<
  ComponentPropsWithoutRef<typeof Markdown>['remarkPlugins']
>;

interface GuideBodyProps {
  /** Markdown of the reply, as far as it is revealed. */
  content: string;
}

/** A reply drawn as a travel guide: its outline, the Markdown itself and the long-picture export. */
export const GuideBody = memo(function GuideBody({ content }: GuideBodyProps) {
  const articleRef = useRef<HTMLDivElement>(null);
  const [exporting, setExporting] = useState(false);
  const outline = useMemo(() => guideOutline(content), [content]);
  const markdown = useMemo(() => protectBoldMarkers(content), [content]);

  const jump = useCallback((id: string) => {
    // Ids repeat across the guides of one thread, so look only inside this one.
    const headings = articleRef.current?.querySelectorAll<HTMLElement>('h2[id], h3[id]') ?? [];
    const target = [...headings].find((heading) => heading.id === id);
    const still =
      typeof window.matchMedia === 'function' &&
      window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    target?.scrollIntoView({ behavior: still ? 'auto' : 'smooth', block: 'start' });
  }, []);

  const exportImage = async () => {
    const node = articleRef.current;
    if (!node || exporting) return;
    setExporting(true);
    try {
      await exportGuideImage(node);
    } catch {
      // A picture that cannot be drawn leaves the guide as it was; the button stays usable.
    } finally {
      setExporting(false);
    }
  };

  return (
    <div className="guide-body">
      {outline.length >= OUTLINE_MIN_ENTRIES && <GuideOutline entries={outline} onJump={jump} />}
      <div ref={articleRef} className="guide-article">
        <Markdown remarkPlugins={REMARK_PLUGINS} components={components}>
          {markdown}
        </Markdown>
      </div>
      {offersImageExport(content) && (
        <div className="guide-export">
          <button
            type="button"
            className="guide-export-button"
            onClick={() => void exportImage()}
            aria-busy={exporting || undefined}
          >
            ↧ 导出长图
          </button>
        </div>
      )}
    </div>
  );
});
