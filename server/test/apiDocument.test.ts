/*
 * Starts one server, records the routes it registers, fetches the OpenAPI document it serves and
 * compares the two. The setup runs once before the tests, which then only read the shared document
 * and route list. Routes are looked up by method and Fastify-style URL, translated into the
 * document's path form. The checks cover validity, completeness, path parameters, sign-in, request
 * bodies and the Chinese names of fields.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasFieldName } from '../src/http/fieldNames';
import { type Answer, startServer, type TestServer } from './helpers/server';

/**
 * Lower case, as OpenAPI writes the keys of a path item; the types below take their method names
 * from this list.
 */
const METHODS = ['get', 'put', 'post', 'delete', 'patch'] as const;

/**
 * Only the parts of an operation that these tests read.
 */
interface Operation {
  security?: Record<string, string[]>[];
  parameters?: { in: string; name: string; required?: boolean }[];
  requestBody?: {
    required?: boolean;
    content: Record<string, { schema: { properties?: Record<string, unknown> } }>;
  };
}
type Document = {
  openapi: string;
  paths: Record<string, Partial<Record<(typeof METHODS)[number], Operation>>>;
};

let server: TestServer;
let served: Answer;
let doc: Document;
/**
 * Filled while the server starts, since the hook has to be in place before the routes are
 * registered.
 */
const registered: { method: string; url: string }[] = [];

beforeAll(async () => {
  server = await startServer({
    env: { AMAP_WEB_KEY: 'k', AMAP_SECURITY_CODE: 'c' },
    deps: {
      onRoute: (route: RouteOptions) => {
        // A route's method may be one name or an array; wrapping and flattening handles both, so
        // ['GET', 'HEAD'] gives two entries.
        for (const method of [route.method].flat()) registered.push({ method, url: route.url });
      },
    },
  });
  served = await server.request('/travel/api/openapi.json');
  doc = served.body;
});
afterAll(() => server.close());

/** `/trips/:id/stops/:sid` as the document writes it. */
const documented = (url: string) => url.replace(/:(\w+)/g, '{$1}').replace(/\*$/, '{*}');

/**
 * Finds the operation for a route as the app writes it: 'PATCH' with '/travel/api/trips/:id' reads
 * paths['/travel/api/trips/{id}'].patch. Gives undefined when the path or the method is not in the
 * document.
 */
function operation(method: string, url: string): Operation | undefined {
  return doc.paths[documented(url)]?.[method.toLowerCase() as (typeof METHODS)[number]];
}

describe('the API document', () => {
  it('is a valid OpenAPI 3.1 document, served as JSON', async () => {
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toMatch(/^application\/json/);
    expect(doc.openapi).toBe('3.1.0');
    const validator = new Validator();
    // Validates a copy, so nothing the validator does to its input can reach the document the
    // other tests share.
    const result = await validator.validate(structuredClone(doc));
    // Checked before the flag, so a failure prints the errors themselves and not just false.
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
  });

  it('lists every route the app registers, except the web client’s own pages and files', () => {
    const missing = registered
      .filter(({ method }) => method !== 'HEAD')
      .filter(({ method, url }) => !operation(method, url))
      .map(({ method, url }) => `${method} ${url}`);
    // An exact list: a new route left out of the document fails here, and so does documenting one
    // of these three without updating it. Sorting makes the order of registration irrelevant.
    expect(missing.sort()).toEqual(['GET /', 'GET /travel', 'GET /travel/*']);
    // Trips, ledgers, chat, accounts and the routes on the bare origin are all there.
    expect(registered.length).toBeGreaterThan(60);
    for (const route of [
      'POST /travel/api/trips/:id/stops',
      'PATCH /travel/api/ledger/:bookId',
      'GET /t/:code',
    ])
      expect(operation(...(route.split(' ') as [string, string]))).toBeDefined();
  });

  it('declares every parameter its paths name', () => {
    for (const [path, item] of Object.entries(doc.paths)) {
      // The names between braces: '/trips/{id}/stops/{sid}' gives ['id', 'sid']. Both sides are
      // sorted, so the order of declaration does not matter.
      const named = [...path.matchAll(/\{([^}]+)\}/g)].map((match) => match[1]).sort();
      for (const method of METHODS) {
        const op = item[method];
        if (!op) continue;
        const declared = (op.parameters ?? []).filter((p) => p.in === 'path').map((p) => p.name);
        // Path and method stand on both sides only so that a failure tells which operation it
        // concerns.
        expect([path, method, declared.sort()]).toEqual([path, method, named]);
      }
    }
  });

  it.each([
    ['GET', '/travel/api/trips', true],
    ['PATCH', '/travel/api/trips/:id', true],
    ['POST', '/travel/api/ledger/:bookId/entries', true],
    ['GET', '/travel/api/auth/me', true],
    ['POST', '/travel/api/auth/login', false],
    ['GET', '/travel/api/config', false],
    ['GET', '/travel/api/uploads/:id', false],
    ['GET', '/travel/api/ledger/shared/:token', false],
  ])('%s %s asks for the bearer token: %s', (method, url, signedIn) => {
    const op = operation(method, url);
    // Needed before the next check: a missing operation would read as an empty security list there
    // and pass as a public route.
    expect(op).toBeDefined();
    expect(op?.security ?? []).toEqual(signedIn ? [{ bearerAuth: [] }] : []);
  });

  it('declares bearer tokens and describes bodies from the route schemas', () => {
    expect(served.body.components.securitySchemes.bearerAuth).toEqual({ type: 'http', scheme: 'bearer' });
    const stop = operation('POST', '/travel/api/trips/:id/stops')?.requestBody?.content['application/json'];
    expect(Object.keys(stop?.schema.properties ?? {})).toEqual(
      expect.arrayContaining(['day', 'name', 'start_time', 'stay_min', 'tags']),
    );
    // A change may come without a body; a new stop may not.
    expect(operation('POST', '/travel/api/trips/:id/stops')?.requestBody?.required).toBe(true);
    // Needs an explicit false; leaving the flag out would give undefined and fail.
    expect(operation('PATCH', '/travel/api/trips/:id')?.requestBody?.required).toBe(false);
  });

  it('knows a Chinese name for every field a body or query may carry, so a refusal never shows a wire key', () => {
    const unnamed = new Set<string>();
    for (const item of Object.values(doc.paths))
      for (const method of METHODS) {
        const op = item[method];
        // Path parameters are passed over. For bodies, only the top-level properties of JSON
        // content are looked at, not fields nested inside them.
        for (const p of op?.parameters ?? [])
          if (p.in === 'query' && !hasFieldName(p.name)) unnamed.add(p.name);
        const body = op?.requestBody?.content['application/json']?.schema.properties ?? {};
        for (const key of Object.keys(body)) if (!hasFieldName(key)) unnamed.add(key);
      }
    // Spread into an array so a failure lists the missing names, each once however many routes
    // carry it.
    expect([...unnamed]).toEqual([]);
  });
});
