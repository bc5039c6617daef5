// How fast the board poll answers with many boards open on one trip, against a bare node:http server that
// sends the same bytes, measured in the same run on the same machine.
import type { Trip } from '@lumaro/contract';
import type { Geocoder } from '../src/geo/types';
import { hitAtLocation } from '../test/helpers/geoHits';
import {
  BOARD,
  load,
  loadBare,
  perSecond,
  plannedBoard,
  report,
  runBench,
  sampleBytes,
  withService,
} from './benchKit';

/**
 * Plans a full board on a service whose stops are located by a stub, and takes one poll answer as
 * the sample. Three rounds of load then go to the service and to the bare server with the same
 * paths and tokens: clients polling back to back, the same clients sending entity tags back, and a
 * steady rate. The rounds are awaited one by one, so service and baseline are never under load
 * together.
 */
const CLIENTS = 500;
const RATE = 2000;

/** Every stop found, so that the answer carries coordinates and links as a planned trip does. */
const everywhere: Geocoder = {
  async locate(keyword) {
    // The code point sum spreads stops over slightly different points, and the same keyword gives
    // the same point. 'AB' sums to 131, so it lands at 120.031000,30.020000 (131 % 100 = 31, 131 %
    // 37 = 20).
    const n = [...keyword].reduce((sum, ch) => sum + (ch.codePointAt(0) ?? 0), 0);
    const location = `${(120 + (n % 100) / 1000).toFixed(6)},${(30 + (n % 37) / 1000).toFixed(6)}`;
    return hitAtLocation(location, keyword, '杭州', 'bench');
  },
};

async function main(): Promise<void> {
  await withService({ geo: { geocoder: everywhere } }, async (service) => {
    const { tokens, paths } = await plannedBoard(service.call);
    const [ownerToken = ''] = tokens;
    const { days: DAYS, stops: STOPS, members: MEMBERS } = BOARD;
    const bytes = await sampleBytes(service, paths[0] ?? '', ownerToken);
    const trip = JSON.parse(bytes.toString()) as Trip;
    // A smaller board would mean a smaller answer and flattering numbers, so the bench stops
    // before any load.
    if (trip.stops.length !== STOPS || trip.members.length !== MEMBERS) {
      throw new Error(`unexpected trip: ${trip.stops.length} stops, ${trip.members.length} members`);
    }

    const closed = { clients: CLIENTS, paths, tokens };
    const measured = await load(service.port, closed);
    const baseline = await loadBare(bytes, closed);
    const heading = `GET /trips/{id}?editing_day=, ${DAYS} days, ${STOPS} stops, ${MEMBERS} members (${bytes.length} bytes), ${CLIENTS} pollers`;
    for (const line of report(heading, measured, baseline)) console.log(line);
    // Polls per second times the 2.5 s between two polls of a board: 2000 polls/s would carry 5000
    // boards.
    console.log(
      `at one poll per board every 2.5 s the service keeps up with about ${Math.floor(perSecond(measured) * 2.5)} open boards`,
    );

    const revalidating = { clients: CLIENTS, paths, tokens, revalidate: true };
    const cached = report(
      `the same pollers revalidating as browsers do (If-None-Match; bare server still sends the bytes)`,
      await load(service.port, revalidating),
      await loadBare(bytes, revalidating),
    );
    for (const line of cached) console.log(line);

    const steady = { clients: CLIENTS, rate: RATE, paths, tokens };
    const lines = report(
      `the same poll at a steady ${RATE} polls/s over ${CLIENTS} connections`,
      await load(service.port, steady),
      await loadBare(bytes, steady),
    );
    for (const line of lines) console.log(line);
  });
}

runBench(main);
