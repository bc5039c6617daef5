import { MESSAGES } from '../http/errors';
import { pathOnly } from '../http/logger';
import type { SchemaApp } from '../http/validate';
import { readCapped } from '../net/cappedBody';
import type { Services } from '../services';

const TIMEOUT_MS = 10_000;
const MAX_BYTES = 8 * 1024 * 1024;
const PROXY_TEXTS = { unavailable: '地图服务暂时不可用，请稍后再试' } as const;
/** Answer headers worth passing on; cookies and the provider's own policies stay behind. */
const PASSED_HEADERS = ['content-type', 'cache-control', 'expires', 'last-modified', 'etag'];

/** Where the SDK's signed requests go: map styles, vector tiles, and the web service for the rest. */
function targetOf(rest: string, base: string | undefined): string {
  if (rest === 'v4/map/styles') return `${base ?? 'https://webapi.amap.com'}/v4/map/styles`;
  if (rest === 'v3/vectormap') return `${base ?? 'https://fmap01.amap.com'}/v3/vectormap`;
  return `${base ?? 'https://restapi.amap.com'}/${rest}`;
}

/**
 * The map SDK's security proxy: `/_AMapService/*` forwarded to the provider with our security code
 * added, so that the code never reaches the page. Without both settings there is nothing here.
 */
export async function amapProxyRoutes(app: SchemaApp, context: Services): Promise<void> {
  const { webKey, securityCode, baseUrl: base } = context.amapProxy;
  const { logger } = context;

  app.get('/_AMapService/*', async (request, reply) => {
    if (!webKey || !securityCode) return reply.code(404).send({ detail: MESSAGES.notFound });
    const rest = (request.params as { '*': string })['*'];
    // Plain provider paths only: no dots between slashes, no other host smuggled in.
    if (!/^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_.-]+)*$/.test(rest) || rest.split('/').some((s) => /^\.+$/.test(s)))
      return reply.code(404).send({ detail: MESSAGES.notFound });
    const url = new URL(targetOf(rest, base));
    const incoming = new URL(request.url, 'http://local').searchParams;
    for (const [name, value] of incoming) if (name !== 'jscode') url.searchParams.append(name, value);
    url.searchParams.set('jscode', securityCode);

    let upstream: Response;
    try {
      upstream = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS), redirect: 'error' });
    } catch (error) {
      const why = error instanceof Error && error.name === 'TimeoutError' ? 'timeout' : 'unreachable';
      // The path only: the query holds the code.
      logger.error(`map proxy ${pathOnly(request.url)} failed: ${why}`);
      return reply.code(502).send({ detail: PROXY_TEXTS.unavailable });
    }
    let bytes: Buffer | null;
    try {
      bytes = await readCapped(upstream, MAX_BYTES);
    } catch {
      logger.error(`map proxy ${pathOnly(request.url)} failed: answer cut off`);
      return reply.code(502).send({ detail: PROXY_TEXTS.unavailable });
    }
    if (!bytes) {
      logger.error(`map proxy ${pathOnly(request.url)} failed: answer too large`);
      return reply.code(502).send({ detail: PROXY_TEXTS.unavailable });
    }
    for (const name of PASSED_HEADERS) {
      const value = upstream.headers.get(name);
      if (value) reply.header(name, value);
    }
    return reply.code(upstream.status).send(bytes);
  });
}
