/*
 * Renders trending destinations as cards that send a ready-made travel request through onAsk when
 * clicked. A photo is looked up by destination name and requested through the address coverSource
 * builds. When it fails to load, its address goes into local state and the next render leaves the
 * picture out.
 */
import { useState } from 'react';
import { coverSource, HOME_SHOWN_MAX } from './homeRules';

export interface DestinationIdeasProps {
  /**
   * Each name is also the React key of its card, so the shown names must be distinct.
   */
  trending: readonly string[];
  /**
   * Keyed by destination name. A name without an entry gets a card without a photo.
   */
  covers: Record<string, string>;
  onAsk: (text: string) => void;
}

/** "下一站灵感": the first four trending destinations, each a ready-made request. */
export function DestinationIdeas({ trending, covers, onAsk }: DestinationIdeasProps) {
  // Photos that could not be loaded: their cards stay plain rather than show a broken picture.
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  // Stands below the state hook, because hooks must run in the same order on every render, also
  // when the list is empty.
  if (trending.length === 0) return null;
  return (
    <section className="home-ideas" aria-labelledby="home-ideas-heading">
      <div className="home-section-head">
        <h2 id="home-ideas-heading">下一站灵感</h2>
        <span className="home-section-note">选个地方，聊聊怎么玩</span>
      </div>
      <ul className="idea-cards">
        {trending.slice(0, HOME_SHOWN_MAX).map((name, index) => {
          // Failures are remembered by address, not by name, so a new address for the same place
          // is tried afresh.
          const cover = covers[name];
          return (
            <li key={name}>
              <button
                type="button"
                className={`idea-card tint-${index % 4}`}
                aria-label={`聊聊${name}`}
                onClick={() => onAsk(`我想去${name}，帮我规划一次旅行`)}
              >
                <span className="idea-photo">
                  {cover && !failed.has(cover) && (
                    <img
                      className="idea-cover"
                      src={coverSource(cover)}
                      alt=""
                      loading="lazy"
                      decoding="async"
                      onError={() => setFailed((set) => new Set(set).add(cover))}
                    />
                  )}
                  <span className="idea-arrow" aria-hidden="true">
                    ↗
                  </span>
                </span>
                <span className="idea-name">{name}</span>
                <span className="idea-note">留一点时间，去看看</span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
