/*
 * Lists the findings about a trip as buttons, with a count in the heading or an all-clear line
 * when there are none. A click either starts the coordinate repair or hands the finding's day and
 * stop to focusStop. The component keeps no state of its own; the findings and the repair's
 * progress come in as props.
 */
import type { TripIssue } from '@lumaro/contract';
import { useId } from 'react';
import type { BoardApi, RouteTools } from '../board/boardApi';
import './CheckCentre.css';

export interface CheckCentreProps {
  issues: TripIssue[];
  focusStop: BoardApi['focusStop'];
  routeTools: Pick<RouteTools, 'repairGeocode' | 'repairing'>;
}

/** The service's findings about the trip, each a jump to its remedy or to the stop concerned. */
export function CheckCentre({ issues, focusStop, routeTools }: CheckCentreProps) {
  const headingId = useId();
  const open = (issue: TripIssue) => {
    // The repair action wins even if the finding also names a day or a stop. Otherwise absent
    // fields become null, which focusStop reads as "keep the day" or "no stop to select".
    if (issue.action === 'repair_geocode') void routeTools.repairGeocode();
    else focusStop(issue.day ?? null, issue.stop_id ?? null);
  };

  return (
    <section className="check-centre" aria-labelledby={headingId}>
      <h3 id={headingId} className="check-centre-heading">
        🩺 检查中心
        {issues.length > 0 ? (
          <span className="check-centre-count" role="img" aria-label={`${issues.length} 个问题`}>
            {issues.length}
          </span>
        ) : null}
      </h3>
      {issues.length === 0 ? (
        <p className="check-centre-clear">没有发现问题 ✓</p>
      ) : (
        <ul className="check-centre-list">
          {issues.map((issue, index) => {
            // Any level other than 'warn' is drawn as information.
            const warn = issue.level === 'warn';
            // A running repair disables only the findings that would start it again; the jumps
            // stay usable.
            const repairing = issue.action === 'repair_geocode' && routeTools.repairing;
            return (
              // Findings carry no id; their order is the service's and a refresh replaces the whole list.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <li key={index}>
                <button
                  type="button"
                  className={`check-finding ${warn ? 'warn' : 'info'}`}
                  disabled={repairing}
                  onClick={() => open(issue)}
                >
                  <span className="check-finding-text">
                    {warn ? '⚠' : 'ℹ'} {issue.text}
                  </span>
                  {issue.detail ? <span className="check-finding-detail">{issue.detail}</span> : null}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
