// How fast the board poll answers with many boards open on one trip, against a bare node:http server that
// sends the same bytes, measured in the same run on the same machine.
import type { Trip } from '@lumaro/contract';
import type { Geocoder } from '../src/geo/types';
import { hitAtLocation } from '../test/helpers/geoHits';
import { benchUser, load, loadBare, perSecond, report, runBench, sampleBytes, withService } from './benchKit';

const DAYS = 10;
const STOPS = 80;
const MEMBERS = 6;
const CLIENTS = 500;
const RATE = 2000;

/** Every stop found, so that the answer carries coordinates and links as a planned trip does. */
const everywhere: Geocoder = {
  async locate(keyword) {
    const n = [...keyword].reduce((sum, ch) => sum + (ch.codePointAt(0) ?? 0), 0);
    const location = `${(120 + (n % 100) / 1000).toFixed(6)},${(30 + (n % 37) / 1000).toFixed(6)}`;
    return hitAtLocation(location, keyword, '杭州', 'bench');
  },
};

async function main(): Promise<void> {
  await withService({ geo: { geocoder: everywhere } }, async (service) => {
    const { call } = service;
    const tokens: string[] = [];
    for (let i = 0; i < MEMBERS; i += 1) tokens.push(await benchUser(service, `bench_${i}`));
    const [ownerToken = ''] = tokens;
    const { id = '' } = await call(
      '/trips',
      { title: '杭州十日慢游', destination: '杭州', days: DAYS },
      ownerToken,
    );
    for (let i = 1; i < MEMBERS; i += 1) {
      await call(`/trips/${id}/invite`, { username: `bench_${i}` }, ownerToken);
      await call(`/trips/${id}/invites/respond`, { accept: true }, tokens[i]);
    }
    const titles = Object.fromEntries(
      Array.from({ length: DAYS }, (_, d) => [String(d + 1), `第 ${d + 1} 天 · 湖边`]),
    );
    await call(`/trips/${id}`, { day_titles: titles, start_date: '2026-10-01' }, ownerToken, 'PATCH');
    for (let i = 0; i < STOPS; i += 1) {
      await call(
        `/trips/${id}/stops`,
        {
          day: 1 + (i % DAYS),
          name: `景点 ${i + 1} 号`,
          note: '上午人少，建议早点到；附近有小吃街，可以顺路吃午饭。',
          start_time: `${String(8 + (i % 10)).padStart(2, '0')}:30`,
          stay_min: 90,
          transport: i % 2 ? '步行' : '打车',
          ticket_price: (i % 5) * 20,
        },
        tokens[i % MEMBERS],
      );
    }

    // Member m's boards are open on day m + 1 (client i is member i mod MEMBERS, on that member's day).
    const paths = Array.from({ length: MEMBERS }, (_, m) => `/travel/api/trips/${id}?editing_day=${m + 1}`);
    const bytes = await sampleBytes(service, paths[0] ?? '', ownerToken);
    const trip = JSON.parse(bytes.toString()) as Trip;
    if (trip.stops.length !== STOPS || trip.members.length !== MEMBERS) {
      throw new Error(`unexpected trip: ${trip.stops.length} stops, ${trip.members.length} members`);
    }

    const closed = { clients: CLIENTS, paths, tokens };
    const measured = await load(service.port, closed);
    const baseline = await loadBare(bytes, closed);
    const heading = `GET /trips/{id}?editing_day=, ${DAYS} days, ${STOPS} stops, ${MEMBERS} members (${bytes.length} bytes), ${CLIENTS} pollers`;
    for (const line of report(heading, measured, baseline)) console.log(line);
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
