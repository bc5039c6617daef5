import { Wordmark } from '../../shell';
import { DestinationIdeas } from './DestinationIdeas';
import { bellLabel, countBadge } from './homeRules';
import { TripShelf } from './TripShelf';
import './HomePage.css';

export interface HomePageProps {
  /** The display name, else the username. */
  name: string;
  trending: readonly string[];
  covers: Record<string, string>;
  bellCount: number;
  /** Neither clickable nor focusable (the AI panel or a dialog lies over it). */
  inert: boolean;
  onOpenTrip: (id: string) => void;
  onAllTrips: () => void;
  onNewTrip: () => void;
  onAsk: (text: string) => void;
  /** Absent while there is no notification centre to open: the bell then stays disabled. */
  onOpenNotifications?: () => void;
}

const BellIcon = () => (
  <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" className="home-bell-icon">
    <path d="M6 16.5V11a6 6 0 1 1 12 0v5.5l1.5 2h-15zM10 20.5a2 2 0 0 0 4 0" />
  </svg>
);

/** The workspace's base layer: a greeting, the two main actions, the trip shelf and destination ideas. */
export function HomePage({
  name,
  trending,
  covers,
  bellCount,
  inert,
  onOpenTrip,
  onAllTrips,
  onNewTrip,
  onAsk,
  onOpenNotifications,
}: HomePageProps) {
  return (
    // Inert content is also out of the accessibility tree, as browsers treat it.
    <section className="home-page" aria-label="旅行首页" inert={inert} aria-hidden={inert || undefined}>
      <div className="home-page-inner">
        <div className="home-toolbar">
          <span className="home-wordmark">
            <Wordmark />
            <span className="home-wordmark-tag">一起出发</span>
          </span>
          <button
            type="button"
            className="home-bell"
            title="通知"
            aria-label={bellLabel(bellCount)}
            disabled={!onOpenNotifications}
            onClick={onOpenNotifications}
          >
            <BellIcon />
            {bellCount > 0 && (
              <span className="home-bell-badge" aria-hidden="true">
                {countBadge(bellCount)}
              </span>
            )}
          </button>
        </div>

        <p className="home-greeting">{name}，下一站去哪儿？</p>
        <h1 className="home-heading">
          把期待，
          <br />
          变成一段旅行。
        </h1>

        <div className="home-actions">
          <button type="button" className="home-action primary" onClick={onNewTrip}>
            <span aria-hidden="true">＋</span> 新建旅行
          </button>
          <button type="button" className="home-action" onClick={() => onAsk('帮我把这篇攻略整理成行程：')}>
            <span aria-hidden="true">↗</span> 导入攻略
          </button>
        </div>

        <TripShelf onOpenTrip={onOpenTrip} onAllTrips={onAllTrips} onAsk={onAsk} />
        <DestinationIdeas trending={trending} covers={covers} onAsk={onAsk} />
      </div>
    </section>
  );
}
