// Everything the endpoint families are built with, made once at start: the database, the clock and the
// outside clients (geocoder, map provider, rate source, cover photos, model). Modules take what they need
// from here and never build a client themselves.
import { join } from 'node:path';
import type { RouteOptions } from 'fastify';
import type { AccountsContext } from './accounts/accounts';
import { PasswordHasher, type ScryptParams } from './accounts/passwords';
import { RunEngine } from './ai/engine/runEngine';
import { runTools } from './ai/engine/runTools';
import type { LinkReaderOptions } from './ai/links';
import { selectPlanner } from './ai/selectPlanner';
import type { Planner } from './ai/types';
import { endAbandonedRuns } from './chat/runs';
import { startTraceRetention } from './chat/traceRetention';
import type { Config } from './config';
import type { AppDatabase, Db } from './db/connection';
import { RateService } from './fx';
import { type AmapClient, createAmapClient } from './geo/amap';
import { createGeocoder } from './geo/geocoder';
import { ProviderStaticMaps } from './geo/providerStaticMap';
import type { Geocoder } from './geo/types';
import type { Logger } from './http/logger';
import { pruneRequestCounts } from './http/requestCounts';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits, SignInThrottle } from './http/signInThrottle';
import type { RelayOptions } from './img/relay';
import { Leases, type LeaseTimes } from './jobs/leases';
import { startSweeper } from './jobs/sweeper';
import type { AddressPolicy, ResolveHost } from './net/safeFetch';
import { CoverPhotos } from './onboarding/covers';
import { type CopilotJobs, createCopilotJobs, endAbandonedCopilot } from './trips/copilot';
import { PresenceBook } from './trips/presence';
import { createSeedJobs, endAbandonedDrafts, type SeedJobs } from './trips/seed';
import { pruneHotelCache } from './trips/stays/hotels';

export interface AppDeps {
  /** An open, migrated database; without one the app opens `<dataDir>/lumaro.db` and closes it with itself. */
  database?: AppDatabase;
  /** No log lines at all (tests). */
  quiet?: boolean;
  logger?: Logger;
  /** Cheaper hashing for tests; production uses the default cost. */
  scrypt?: ScryptParams;
  signInLimits?: SignInLimits;
  /** Milliseconds since the epoch; lets tests move time. */
  clock?: () => number;
  /** Lets tests point the picture relay at a local server while the default policy stays strict. */
  relay?: { policy?: AddressPolicy; resolve?: ResolveHost; timeoutMs?: number; maxBytes?: number };
  ai?: {
    /** Plans the turns instead of the configured one. */
    planner?: Planner;
    /** Factor on the planners' pauses between streamed pieces; 0 streams at once. Default 1. */
    pacing?: number;
    /** How long a run waits for the answer to a confirmation; default 90 s. */
    confirmTimeoutMs?: number;
    /** Lets tests read links from a local server while the default policy stays strict. */
    links?: LinkReaderOptions;
  };
  geo?: {
    /** Finds stops' places instead of the configured geocoder. */
    geocoder?: Geocoder;
    /** Base address of the map provider's web service (tests point it at a local server). */
    amapBaseUrl?: string;
  };
  fx?: {
    /** How long fetched rates count as fresh; default one hour. */
    maxAgeMs?: number;
  };
  /** Lease timing and instance id (tests); the defaults otherwise. */
  leases?: { times?: LeaseTimes; instance?: string; sweepMs?: number };
  /** Told of every route as it is registered, the first listener of all (tests compare them with the API document). */
  onRoute?: (route: RouteOptions) => void;
}

/** The map SDK's security proxy settings; without both key and code the proxy answers nothing. */
export interface AmapProxySettings {
  webKey: string;
  securityCode: string;
  /** Provider base address for tests; the provider's own hosts otherwise. */
  baseUrl: string | undefined;
}

export interface Services {
  db: Db;
  now: () => Date;
  config: Config;
  logger: Logger;
  accounts: AccountsContext;
  throttle: SignInThrottle;
  relay: RelayOptions;
  engine: RunEngine;
  geocoder: Geocoder;
  /** The map provider's web service, when a key is set. */
  amap: AmapClient | null;
  providerMaps: ProviderStaticMaps | null;
  amapProxy: AmapProxySettings;
  /** The one rate service: the rate list and the ledgers share its cache and its fetches. */
  rates: RateService;
  covers: CoverPhotos | null;
  seeds: SeedJobs;
  copilot: CopilotJobs;
  /** Board polls noted and written in batches. */
  presence: PresenceBook;
  /** This process's hold on runs, drafts and once-only jobs. */
  leases: Leases;
  /** Stops the background jobs, after the runs and drafts have ended. */
  closeJobs(): Promise<void>;
}

/** How often request counts, sign-in failures and hotel entries that no longer count are cleared. */
const LIMITS_PRUNE_MS = 60_000;

const CONFIRM_TIMEOUT_MS = 90_000;

/** Builds every service and outside client once; interrupted runs are ended before anyone can poll them. */
export async function buildServices(
  config: Config,
  deps: AppDeps,
  db: Db,
  logger: Logger,
): Promise<Services> {
  const clock = deps.clock ?? Date.now;
  const now = () => new Date(clock());
  const amapBaseUrl = deps.geo?.amapBaseUrl;
  const pacing = deps.ai?.pacing ?? 1;
  const geocoder = deps.geo?.geocoder ?? createGeocoder(config, { amapBaseUrl, logger });
  const amap = config.amap.webKey
    ? createAmapClient({ key: config.amap.webKey, baseUrl: amapBaseUrl, logger })
    : null;

  const leases = new Leases(db, logger, deps.leases);
  const throttle = new SignInThrottle(db, deps.signInLimits ?? DEFAULT_SIGN_IN_LIMITS, clock);
  // Runs, drafts and copilot requests of a process that died are ended before anyone can poll them, here or
  // elsewhere.
  const stopSweeper = await startSweeper(
    leases,
    [
      () => endAbandonedRuns(db, leases, now()),
      () => endAbandonedDrafts(db, leases, now()),
      () => endAbandonedCopilot(db, leases, now()),
    ],
    deps.leases?.sweepMs,
  );
  const stopPruning = leases.every('limits-prune', LIMITS_PRUNE_MS, async () => {
    await throttle.prune();
    await pruneRequestCounts(db, clock());
    await pruneHotelCache(db, now());
  });
  const stopTraceRetention = await startTraceRetention(db, config.traceTextDays, now, leases);
  const engine = new RunEngine({
    leases,
    db,
    logger,
    now,
    dataDir: config.dataDir,
    planner: deps.ai?.planner ?? selectPlanner(config),
    pacing,
    confirmTimeoutMs: deps.ai?.confirmTimeoutMs ?? CONFIRM_TIMEOUT_MS,
    tools: runTools(config.searchUrl, deps.ai?.links),
  });

  return {
    db,
    now,
    config,
    logger,
    accounts: {
      db,
      hasher: new PasswordHasher(deps.scrypt),
      registerInviteCode: config.registerInviteCode,
      now,
    },
    throttle,
    relay: {
      cacheDir: join(config.dataDir, 'cache', 'img'),
      fetch: {
        policy: deps.relay?.policy,
        resolve: deps.relay?.resolve,
        timeoutMs: deps.relay?.timeoutMs,
        maxBytes: deps.relay?.maxBytes,
      },
    },
    engine,
    geocoder,
    amap,
    providerMaps: amap ? new ProviderStaticMaps(amap) : null,
    amapProxy: {
      webKey: config.amap.webKey,
      securityCode: config.amap.securityCode,
      baseUrl: amapBaseUrl?.replace(/\/+$/, ''),
    },
    rates: new RateService({
      db,
      now,
      logger,
      sourceUrl: config.fxUrl,
      maxAgeMs: deps.fx?.maxAgeMs,
    }),
    covers: config.coversUrl
      ? new CoverPhotos({ baseUrl: config.coversUrl, clock: () => now().getTime() })
      : null,
    seeds: createSeedJobs({ db, now, logger, geocoder, llm: config.llm, pacing, leases }),
    copilot: createCopilotJobs({ db, now, logger, geocoder, llm: config.llm, leases }),
    presence: new PresenceBook(db, clock, logger),
    leases,
    async closeJobs() {
      stopSweeper();
      stopPruning();
      stopTraceRetention();
      await leases.close();
    },
  };
}
