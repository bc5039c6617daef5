/*
 * Assembles the HTTP server out of configuration and optional injected dependencies. The database
 * and security headers come first, then the Fastify instance with its hooks, error handler and
 * JSON parser, then the services, which go as options to each route plugin. Hooks and parsers are
 * set on the root before the plugins are registered, so that the plugins' scopes inherit them.
 * Polls may be answered by the lanes before Fastify sees them; other requests go through the API
 * scope, the routes outside it, or the not-found handler. Shutdown runs through `preClose` hooks
 * and then `onClose` hooks.
 */
import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { ClientConfig } from '@lumaro/contract';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { accountRoutes } from './accounts/routes';
import { conversationLane } from './chat/pollAnswer';
import { chatRoutes } from './chat/routes';
import { type Config, tileOrigin } from './config';
import { connectDatabase } from './db/connection';
import { fxRoutes } from './fx/routes';
import { apiDocument, installApiDocument } from './http/apiDocument';
import { installAuth } from './http/auth';
import { hasBrokenText } from './http/brokenText';
import { answerClientError, MAX_HEADER_BYTES } from './http/clientErrors';
import { installErrorHandler } from './http/errorHandler';
import { HttpError, MESSAGES } from './http/errors';
import { FastLanes } from './http/fastLane';
import { consoleLogger, pathOnly, requestLogged, silentLogger } from './http/logger';
import { requestCountStore } from './http/requestCounts';
import { securityHeaders } from './http/securityHeaders';
import { validatorCompiler } from './http/validate';
import { API_PREFIX, isApiPath, registerClient } from './http/webClient';
import { imgRoutes } from './img/routes';
import { ledgerRoutes } from './ledger/routes';
import { amapProxyRoutes } from './maps/amapProxy';
import { mapRoutes } from './maps/routes';
import { notificationRoutes } from './notifications';
import { onboardingRoutes } from './onboarding/routes';
import { type AppDeps, buildServices } from './services';
import { boardLane } from './trips/boardLane';
import { tripChatRoutes } from './trips/chat';
import { tripCommentRoutes } from './trips/comments';
import { tripCopilotRoutes } from './trips/copilot/routes';
import { tripExpenseRoutes } from './trips/expenses/routes';
import { exportGuideRoutes } from './trips/exportGuide';
import { tripFoodRoutes } from './trips/foods/routes';
import { tripImportRoutes } from './trips/import';
import { tripPackingRoutes } from './trips/packing/routes';
import { tripRoutes } from './trips/routes';
import { tripSeedRoutes } from './trips/seed/routes';
import { shareLinkRoutes } from './trips/shareLinkRoutes';
import { tripSharingRoutes } from './trips/sharingRoutes';
import { tripStayRoutes } from './trips/stays/routes';
import { tripTipRoutes } from './trips/tips/routes';
import { uploadRoutes } from './uploads/routes';
import { UPLOAD_MAX_BYTES } from './uploads/uploads';

export type { AppDeps } from './services';

/** Request ids for the error log: counted on from a random start, so that processes rarely share one. */
let lastRequestId = randomBytes(4).readUInt32BE();
function nextRequestId(): string {
  // `>>> 0` keeps the counter an unsigned 32-bit number: after 0xffffffff comes 0, not a ninth hex
  // digit.
  lastRequestId = (lastRequestId + 1) >>> 0;
  // Padding gives ids a fixed width of eight: 31 becomes "0000001f".
  return lastRequestId.toString(16).padStart(8, '0');
}

/** Builds the service (routes, static client, hooks) without listening. */
export async function buildApp(config: Config, deps: AppDeps = {}): Promise<FastifyInstance> {
  // An injected logger wins even when `quiet` is set; `quiet` only decides between the two
  // defaults.
  const logger = deps.logger ?? (deps.quiet ? silentLogger : consoleLogger());
  const database = deps.database ?? (await connectDatabase(config));
  const { db } = database;

  const headers = securityHeaders({
    amap: config.amap.webKey !== '',
    tileOrigin: tileOrigin(config.tiles.url),
  });
  // A server's pool never lends the lanes a connection with a transaction open.
  const lanes = new FastLanes(
    headers,
    database.dialect === 'sqlite' ? database.sqlite : { inTransaction: false },
  );
  const app = Fastify({
    serverFactory: lanes.serverFactory,
    logger: false,
    trustProxy: config.trustProxy,
    genReqId: nextRequestId,
    http: { maxHeaderSize: MAX_HEADER_BYTES },
    clientErrorHandler: answerClientError,
    // Malformed addresses, before any route is chosen (and before the hooks below would run).
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply).code(400).headers(headers).send({ detail: MESSAGES.badUrl });
    },
  });
  // Fastify reports only routes added after the hook, so this has to come before any registration.
  if (deps.onRoute) app.addHook('onRoute', deps.onRoute);
  // An injected database stays open, since its owner closes it. `onClose` hooks run in reverse
  // order of registration, so adding this one early makes the database close after the jobs hook
  // added further down.
  if (!deps.database) app.addHook('onClose', () => database.close());

  // Runs for error replies as well as successful ones, and leaves the payload as it is.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(headers);
    return payload;
  });
  // Fires once the response has gone out, so the final status and the elapsed time are known.
  app.addHook('onResponse', async (request, reply) => {
    if (!requestLogged(config.logLevel, request.method, reply.statusCode)) return;
    logger.info(
      `${request.method} ${pathOnly(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    );
  });
  installErrorHandler(app, logger);
  // Route schemas are zod schemas: one declaration checks the input, types the handler and documents the route.
  app.setValidatorCompiler(validatorCompiler);
  await installApiDocument(app);

  // An empty JSON body (e.g. a bare POST /auth/logout) means "no body", not a broken one.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    // Only a zero-length body counts as none; a body of blanks still reaches the parser and fails
    // there.
    if (text === '') return done(null, undefined);
    parseJson(request, text, (error, value) => {
      // The text check reads the parsed value, so characters written as JSON escapes are seen in
      // decoded form. A syntax error is reported first, because then there is no value to check.
      if (error) done(error, undefined);
      else if (hasBrokenText(value)) done(new HttpError(422, MESSAGES.brokenText), undefined);
      else done(null, value);
    });
  });

  const services = await buildServices(config, deps, db, logger);
  installAuth(app, db, services.now);
  // Polls answered before the framework must not hide a log line it would write.
  if (!requestLogged(config.logLevel, 'GET', 200)) {
    // The lanes had to exist when Fastify was created, but these two need the services, so they
    // are added only now, before the caller starts listening. When successful GETs are logged,
    // neither is added and these polls take the normal route.
    lanes.add(boardLane(database, services.presence, services.now), conversationLane(database, services.now));
  }
  // `preClose` hooks run in the order they are added, and before any `onClose` hook: lanes first,
  // then the engine, then presence, all while the database is still open.
  app.addHook('preClose', () => lanes.close());
  // Before the database closes: runs still going store their last state and are marked interrupted.
  app.addHook('preClose', () => services.engine.close());
  // Noted presence is written before the database closes.
  app.addHook('preClose', () => services.presence.close());
  // After the runs and drafts have let their leases go.
  app.addHook('onClose', () => services.closeJobs());

  // Built once at startup and returned for each GET /config, so later changes to `config` don't
  // show. Of the search address, the client learns only whether one is set.
  const clientConfig: ClientConfig = {
    amap_key: config.amap.webKey,
    icp_number: config.icp.number,
    icp_url: config.icp.url,
    search_available: config.searchUrl !== '',
    tiles_url: config.tiles.url,
    tiles_attribution: config.tiles.attribution,
  };

  await app.register(
    async (api) => {
      // Registered inside the prefixed scope and before the routes, so it covers them but not the
      // share links or the map proxy. With `global: false`, a route is limited only if its own
      // options ask for it.
      await api.register(rateLimit, {
        global: false,
        store: requestCountStore(db),
        // The plugin throws what this returns, so a refusal passes through the installed error
        // handler like other errors.
        errorResponseBuilder: () => new HttpError(429, MESSAGES.tooManyRequests),
      });
      // The part limit is the sum of the other two: 1 file + 10 fields = 11.
      await api.register(multipart, {
        limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, parts: 11 },
      });
      api.get('/health', async () => ({ ok: true }));
      api.get('/config', async (): Promise<ClientConfig> => clientConfig);
      // The document is asked for per request, because the routes in the loop below are not
      // registered yet at this point.
      api.get('/openapi.json', async () => apiDocument(app));
      for (const routes of [
        accountRoutes,
        uploadRoutes,
        imgRoutes,
        chatRoutes,
        tripRoutes,
        tripSharingRoutes,
        tripSeedRoutes,
        tripCopilotRoutes,
        tripImportRoutes,
        tripExpenseRoutes,
        tripPackingRoutes,
        tripFoodRoutes,
        tripTipRoutes,
        tripStayRoutes,
        tripChatRoutes,
        tripCommentRoutes,
        notificationRoutes,
        exportGuideRoutes,
        mapRoutes,
        onboardingRoutes,
        fxRoutes,
        ledgerRoutes,
      ])
        await api.register(routes, services);
    },
    { prefix: API_PREFIX },
  );

  // On the service's origin, outside /travel/: trip share links and the map SDK's security proxy.
  await app.register(shareLinkRoutes, services);
  await app.register(amapProxyRoutes, services);
  const client = await registerClient(app, config.webDist);
  app.setNotFoundHandler((request, reply) => {
    const path = pathOnly(request.url);
    // Checked before the client fallback, so that a mistyped API path gets a JSON 404 even on GET,
    // not a page.
    if (isApiPath(path)) return reply.code(404).send({ detail: MESSAGES.notFound });
    // A truthy fallback result means it has taken over the reply, so nothing more may be sent.
    // Other methods, such as a POST to an unknown page, skip it and get the 404 below.
    if ((request.method === 'GET' || request.method === 'HEAD') && client.fallback(request, reply))
      return reply;
    return reply.code(404).send({ detail: MESSAGES.pageNotFound });
  });

  return app;
}
