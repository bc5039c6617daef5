import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { ClientConfig } from '@lumaro/contract';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { AccountsContext } from './accounts/accounts';
import { PasswordHasher, type ScryptParams } from './accounts/passwords';
import { RunEngine } from './ai/engine/runEngine';
import { runTools } from './ai/engine/runTools';
import type { LinkReaderOptions } from './ai/links';
import { selectPlanner } from './ai/selectPlanner';
import type { Planner } from './ai/types';
import { recoverInterruptedRuns } from './chat/runs';
import { startTraceRetention } from './chat/traceRetention';
import type { Config } from './config';
import { type AppDatabase, openDatabase } from './db/connection';
import { createGeocoder } from './geo/geocoder';
import type { Geocoder } from './geo/types';
import { installAuth } from './http/auth';
import { answerClientError, MAX_HEADER_BYTES } from './http/clientErrors';
import { installErrorHandler } from './http/errorHandler';
import { HttpError, MESSAGES } from './http/errors';
import { consoleLogger, type Logger, pathOnly, requestLogged, silentLogger } from './http/logger';
import { securityHeaders } from './http/securityHeaders';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits, SignInThrottle } from './http/signInThrottle';
import type { RelayOptions } from './img/relay';
import type { AddressPolicy, ResolveHost } from './net/safeFetch';
import { authRoutes } from './routes/auth';
import { chatRoutes } from './routes/chat';
import { isApiPath, registerClient } from './routes/client';
import type { ServiceContext } from './routes/context';
import { fxRoutes } from './routes/fx';
import { imgRoutes } from './routes/img';
import { ledgerRoutes } from './routes/ledger';
import { mapRoutes } from './routes/maps';
import { onboardingRoutes } from './routes/onboarding';
import { rootRoutes } from './routes/rootRoutes';
import { tripAiRoutes } from './routes/tripAi';
import { tripExpenseRoutes } from './routes/tripExpenses';
import { tripFoodRoutes } from './routes/tripFoods';
import { tripPackingRoutes } from './routes/tripPacking';
import { tripSharingRoutes } from './routes/tripSharing';
import { tripRoutes } from './routes/trips';
import { tripTipRoutes } from './routes/tripTips';
import { uploadRoutes } from './routes/uploads';
import { PresenceBook } from './trips/presence';
import { UPLOAD_MAX_BYTES } from './uploads/uploads';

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
}

const CONFIRM_TIMEOUT_MS = 90_000;

/** Builds the service (routes, static client, hooks) without listening. */
export async function buildApp(config: Config, deps: AppDeps = {}): Promise<FastifyInstance> {
  const logger = deps.logger ?? (deps.quiet ? silentLogger : consoleLogger());
  const clock = deps.clock ?? Date.now;
  const now = () => new Date(clock());
  const database = deps.database ?? openDatabase(config.dataDir);
  const { db } = database;

  const headers = securityHeaders({ amap: config.amap.webKey !== '' });
  const app = Fastify({
    logger: false,
    trustProxy: config.trustProxy,
    genReqId: () => randomBytes(4).toString('hex'),
    http: { maxHeaderSize: MAX_HEADER_BYTES },
    clientErrorHandler: answerClientError,
    // Malformed addresses, before any route is chosen (and before the hooks below would run).
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply).code(400).headers(headers).send({ detail: MESSAGES.badUrl });
    },
  });
  if (!deps.database) app.addHook('onClose', () => database.close());

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(headers);
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => {
    if (!requestLogged(config.logLevel, request.method, reply.statusCode)) return;
    logger.info(
      `${request.method} ${pathOnly(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    );
  });
  installErrorHandler(app, logger);

  // An empty JSON body (e.g. a bare POST /auth/logout) means "no body", not a broken one.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') done(null, undefined);
    else parseJson(request, text, done);
  });

  installAuth(app, db, now);

  const accounts: AccountsContext = {
    db,
    hasher: new PasswordHasher(deps.scrypt),
    registerInviteCode: config.registerInviteCode,
    now,
  };
  const throttle = new SignInThrottle(deps.signInLimits ?? DEFAULT_SIGN_IN_LIMITS, clock);
  const relay: RelayOptions = {
    cacheDir: join(config.dataDir, 'cache', 'img'),
    fetch: {
      policy: deps.relay?.policy,
      resolve: deps.relay?.resolve,
      timeoutMs: deps.relay?.timeoutMs,
      maxBytes: deps.relay?.maxBytes,
    },
  };
  // A run cannot survive a restart: whatever was left going is ended before anyone can poll it.
  await recoverInterruptedRuns(db, now());
  const engine = new RunEngine({
    db,
    logger,
    now,
    dataDir: config.dataDir,
    planner: deps.ai?.planner ?? selectPlanner(config),
    pacing: deps.ai?.pacing ?? 1,
    confirmTimeoutMs: deps.ai?.confirmTimeoutMs ?? CONFIRM_TIMEOUT_MS,
    tools: runTools(config.searchUrl, deps.ai?.links),
  });
  // Before the database closes: runs still going store their last state and are marked interrupted.
  app.addHook('preClose', () => engine.close());
  const traceRetention = await startTraceRetention(db, config.traceTextDays, now, logger);
  app.addHook('onClose', async () => traceRetention.close());

  const presence = new PresenceBook(db, clock, logger);
  // Written before the database closes.
  app.addHook('preClose', () => presence.close());

  const service: ServiceContext = {
    db,
    now,
    config,
    logger,
    presence,
    geocoder: deps.geo?.geocoder ?? createGeocoder(config, { amapBaseUrl: deps.geo?.amapBaseUrl, logger }),
    deps,
  };

  const clientConfig: ClientConfig = {
    amap_key: config.amap.webKey,
    icp_number: config.icp.number,
    icp_url: config.icp.url,
  };

  await app.register(
    async (api) => {
      await api.register(rateLimit, {
        global: false,
        errorResponseBuilder: () => new HttpError(429, MESSAGES.tooManyRequests),
      });
      await api.register(multipart, {
        limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, parts: 11 },
      });
      api.get('/health', async () => ({ ok: true }));
      api.get('/config', async (): Promise<ClientConfig> => clientConfig);
      authRoutes(api, { accounts, throttle });
      uploadRoutes(api, { db, dataDir: config.dataDir, now });
      imgRoutes(api, relay);
      chatRoutes(api, { db, engine, now });
      tripRoutes(api, service);
      tripSharingRoutes(api, service);
      tripAiRoutes(api, service);
      tripExpenseRoutes(api, service);
      tripPackingRoutes(api, service);
      tripFoodRoutes(api, service);
      tripTipRoutes(api, service);
      mapRoutes(api, service);
      onboardingRoutes(api, service);
      fxRoutes(api, service);
      ledgerRoutes(api, service);
    },
    { prefix: '/travel/api' },
  );

  rootRoutes(app, service);
  const client = await registerClient(app, config.webDist);
  app.setNotFoundHandler((request, reply) => {
    const path = pathOnly(request.url);
    if (isApiPath(path)) return reply.code(404).send({ detail: MESSAGES.notFound });
    if ((request.method === 'GET' || request.method === 'HEAD') && client.fallback(request, reply))
      return reply;
    return reply.code(404).send({ detail: MESSAGES.pageNotFound });
  });

  return app;
}
