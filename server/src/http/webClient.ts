import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pathOnly } from './logger';

const BASE = '/travel/';
/** Where the API lives, under the client's base. */
export const API_PREFIX = '/travel/api';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Lumaro</title></head>
<body><p>网页客户端还没有构建。请在项目根目录运行 <code>npm run build</code>，然后重新启动服务。</p></body></html>
`;

export function isApiPath(path: string): boolean {
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
}

/** The client's own addresses: its redirects, pages and files. */
export function isClientAddress(path: string): boolean {
  return path === '/' || path === '/travel' || (path.startsWith(BASE) && !isApiPath(path));
}

/** An address of the single-page client (not a file, not the API) that should get index.html. */
function isClientRoute(path: string): boolean {
  if (!path.startsWith(BASE) || isApiPath(path)) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

export interface ClientHandle {
  /** Answers an unmatched GET under /travel/ with the client's page; false when it is not one. */
  fallback(request: FastifyRequest, reply: FastifyReply): boolean;
}

/**
 * The built client under /travel/: hashed assets cached for a year, everything else (index.html
 * first of all) revalidated on each load so a new build shows at once; brotli or gzip copies made at
 * build time are sent to clients that accept them. Without a build, a short
 * page says how to make one.
 */
export async function registerClient(app: FastifyInstance, webDist: string): Promise<ClientHandle> {
  app.get('/', (_request, reply) => reply.redirect(BASE, 302));
  app.get('/travel', (_request, reply) => reply.redirect(BASE, 302));

  if (!existsSync(join(webDist, 'index.html'))) {
    const notBuilt = (_request: FastifyRequest, reply: FastifyReply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(NOT_BUILT_PAGE);
    app.get(BASE, notBuilt);
    return {
      fallback(request, reply) {
        if (!isClientRoute(pathOnly(request.url))) return false;
        notBuilt(request, reply);
        return true;
      },
    };
  }

  const assets = join(webDist, 'assets') + sep;
  await app.register(fastifyStatic, {
    root: webDist,
    prefix: BASE,
    index: ['index.html'],
    cacheControl: false,
    dotfiles: 'ignore',
    // The .br and .gz copies the build writes beside each file (scripts/compress-client.mjs).
    preCompressed: true,
    setHeaders: (reply, file) => {
      reply.header(
        'cache-control',
        file.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
  return {
    fallback(request, reply) {
      if (!isClientRoute(pathOnly(request.url))) return false;
      reply.sendFile('index.html');
      return true;
    },
  };
}
