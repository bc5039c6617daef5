/*
 * Draws one suggestion as a list item: the prompt, the reply rendered from Markdown, a line per
 * proposed change, and the buttons or mark its status calls for. It keeps no state; clicks go up
 * through the two callbacks, and the buttons change only when a new status comes in.
 */
import type { AiSuggestion, Trip } from '@lumaro/contract';
import { type ComponentPropsWithoutRef, useMemo } from 'react';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { Button, protectBoldMarkers } from '../../shell';
import type { BoardApi } from '../board/boardApi';
import { changeTarget, opLabel } from './copilotRules';

/**
 * With single tildes allowed, "1~2 小时，3~4 公里" would be struck through between the two; only a
 * double tilde counts here. Kept outside the component so that renders share one array.
 */
const REMARK_PLUGINS = [[remarkGfm, { singleTilde: false }]] satisfies NonNullable<
  ComponentPropsWithoutRef<typeof Markdown>['remarkPlugins']
>;

/**
 * These words go into the request path as they stand, so renaming one changes the address that is
 * called.
 */
export type SuggestionAction = 'apply' | 'reject' | 'revert';

interface SuggestionCardProps {
  suggestion: AiSuggestion;
  trip: Pick<Trip, 'stops'>;
  focusStop: BoardApi['focusStop'];
  /**
   * The panel has already bound the suggestion's id, so the card names only the action.
   */
  act(action: SuggestionAction): void;
}

/** One answer of the copilot: what was asked, the reply, the proposed changes and what companions may do with it. */
export function SuggestionCard({ suggestion, trip, focusStop, act }: SuggestionCardProps) {
  // Must run on the raw reply, before Markdown parses it; repeated only when the reply's text
  // changes.
  const reply = useMemo(() => protectBoldMarkers(suggestion.reply), [suggestion.reply]);
  const { status, changes } = suggestion;
  return (
    <li className={`suggestion-card ${status}`}>
      <p className="suggestion-prompt">🙋 {suggestion.prompt}</p>
      <div className="suggestion-reply">
        <Markdown remarkPlugins={REMARK_PLUGINS}>{reply}</Markdown>
      </div>
      {changes.length > 0 ? (
        <ul className="suggestion-changes">
          {changes.map((change, index) => {
            // Built once for both the button and the plain form. An add of 钟水饺 with a reason reads
            // "＋新增 钟水饺 — 成都名小吃"; a move with neither name nor stop reads "move （条目）".
            const text = (
              <>
                <span className="suggestion-op">{opLabel(change.op)}</span> {changeTarget(change, trip)}
                {change.reason ? <span className="suggestion-reason"> — {change.reason}</span> : null}
              </>
            );
            // A constant keeps its narrowing to a non-empty string inside the click handler, which
            // the property would not. A stop that has left the trip still gets a button.
            const stopId = change.stop_id;
            return (
              // Changes carry no id of their own; a refresh replaces the whole list.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <li key={index}>
                {stopId ? (
                  <button type="button" className="suggestion-change" onClick={() => focusStop(null, stopId)}>
                    {text}
                  </button>
                ) : (
                  <span className="suggestion-change">{text}</span>
                )}
              </li>
            );
          })}
        </ul>
      ) : null}
      <div className="suggestion-actions">
        {status === 'pending' ? (
          <>
            <Button variant="primary" onClick={() => act('apply')}>
              采纳
            </Button>
            <Button onClick={() => act('reject')}>拒绝</Button>
          </>
        ) : null}
        {status === 'applied' ? (
          <>
            <span className="suggestion-mark">已采纳</span>
            <Button onClick={() => act('revert')}>恢复原样</Button>
          </>
        ) : null}
        {status === 'rejected' ? <span className="suggestion-mark">已拒绝</span> : null}
        {status === 'reverted' ? <span className="suggestion-mark">已恢复</span> : null}
      </div>
    </li>
  );
}
