import { Bell, Wordmark } from '../../shell';
import { DestinationIdeas } from './DestinationIdeas';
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
          <Bell count={bellCount} className="home-bell" onClick={onOpenNotifications} />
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
