// A board for component tests: the real shown-trip state, with every operation recorded.
import type { Stop, StopComment, Trip } from '@lumaro/contract';
import { render } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { vi } from 'vitest';
import { ToastHost } from '../../shell';
import { notFound, spyOnFetch } from '../../shell/testing/fetchRoutes';
import type { BoardApi } from '../board/boardApi';
import { makeStop, makeTrip } from '../model/testTrip';

export { json } from '../../shell/testing/fetchRoutes';

/** A stop on day 1 (first of its day unless placed by `tripWith`), named after its id. */
export function stop(id: string, fields: Partial<Stop> = {}): Stop {
  return makeStop(id, 1, 0, fields);
}

/** A trip whose stops are placed on their days in the order given. */
export function tripWith(stops: Stop[], fields: Partial<Trip> = {}): Trip {
  // Next free order number for each day. Stops on days 1, 2, 1 get order 0, 0, 1, replacing any
  // order_no they came with.
  const perDay = new Map<number, number>();
  return makeTrip({
    title: '吉隆坡三日',
    destination: '吉隆坡',
    members: [{ username: 'ann', role: 'owner', online: true, editing_day: 1 }],
    updated_at: '2025-05-01T10:00:00Z',
    ...fields,
    stops: stops.map((s) => {
      const order = perDay.get(s.day) ?? 0;
      perDay.set(s.day, order + 1);
      return { ...s, order_no: order };
    }),
  });
}

/**
 * Keeps only the function members of BoardApi, each as a mock with the same arguments and result.
 * A function added to BoardApi must therefore be added to ops in renderWithBoard before the kit
 * type-checks again.
 */
export type BoardOperations = {
  [K in keyof BoardApi as BoardApi[K] extends (...args: never[]) => unknown ? K : never]: ReturnType<
    typeof vi.fn<BoardApi[K] extends (...args: infer A) => infer R ? (...args: A) => R : never>
  >;
};

export interface BoardHarness {
  ops: BoardOperations;
  /** The trip as the board shows it now. */
  shownTrip(): Trip;
  unmount(): void;
}

/**
 * Mutable bridge between the mocks, created before rendering, and the state inside Harness.
 * Harness fills it in on each render.
 */
interface HarnessLinks {
  shown: Trip;
  setTrip(update: (trip: Trip) => Trip): void;
  setSelected(id: string | null): void;
}

interface HarnessProps {
  trip: Trip;
  ops: BoardOperations;
  links: HarnessLinks;
  options: {
    compact?: boolean;
    shownDay?: number;
    selectedStopId?: string | null;
    comments?: StopComment[];
  };
  draw(board: BoardApi): ReactNode;
}

function Harness({ trip, ops, links, options, draw }: HarnessProps) {
  // The trip is only the starting value; later changes come through links.setTrip.
  const [current, setCurrent] = useState(trip);
  const [selectedStopId, setSelectedStopId] = useState(options.selectedStopId ?? null);
  links.shown = current;
  links.setTrip = (update) =>
    setCurrent((value) => {
      // Recorded inside the updater, so shown follows the newest value even when several updates
      // are queued.
      const next = update(value);
      links.shown = next;
      return next;
    });
  links.setSelected = setSelectedStopId;
  // selectedStopId follows selectStop, but shownDay comes from the options alone: setShownDay is
  // recorded and leaves the day as it was.
  const board: BoardApi = {
    ...ops,
    tripId: current.id,
    trip: current,
    username: 'ann',
    comments: options.comments ?? [],
    compact: options.compact ?? false,
    shownDay: options.shownDay ?? 1,
    selectedStopId,
    flashingStopId: null,
  };
  return <>{draw(board)}</>;
}

export function renderWithBoard(
  draw: (board: BoardApi) => ReactNode,
  trip: Trip,
  options: HarnessProps['options'] = {},
): BoardHarness {
  // The mocks look up setTrip and setSelected on this object when called, so they reach the
  // setters Harness has installed since. Until the first render both do nothing.
  const links: HarnessLinks = { shown: trip, setTrip: () => {}, setSelected: () => {} };
  // Bare mocks return undefined. confirm is one of them, so a test that needs the confirmed action
  // must run it from the recorded arguments.
  const ops: BoardOperations = {
    setShownDay: vi.fn(),
    selectStop: vi.fn((id: string | null) => links.setSelected(id)),
    focusStop: vi.fn(),
    registerStopRow: vi.fn(),
    sendTripChange: vi.fn(async () => true),
    loadTrip: vi.fn(async () => {}),
    reloadAll: vi.fn(async () => {}),
    updateShownTrip: vi.fn((update: (trip: Trip) => Trip) => links.setTrip(update)),
    confirm: vi.fn(),
    showMessage: vi.fn(),
    openAddStop: vi.fn(),
    openStopEditor: vi.fn(),
  };
  const { unmount } = render(
    <ToastHost>
      <Harness trip={trip} ops={ops} links={links} options={options} draw={draw} />
    </ToastHost>,
  );
  // shownTrip reads links at the time of the call, so it gives the trip after later updates, not
  // the one passed in.
  return { ops, shownTrip: () => links.shown, unmount };
}

/** Answers fetches by path; anything unlisted is a 404. */
export function answerFetch(routes: Record<string, (init?: RequestInit) => Response | Promise<Response>>) {
  return spyOnFetch(async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // The query is cut off, so "/a?x=1" finds the route "/a". The rest must match a key exactly,
    // and a URL or Request object yields an absolute address, origin included.
    const path = url.split('?')[0] ?? url;
    const route = routes[path];
    return route ? route(init) : notFound('不存在');
  });
}
