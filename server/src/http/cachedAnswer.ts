// Answers polled every few seconds are kept as bytes with an entity tag: a poll that finds nothing changed is
// sent the same bytes without serialising again, and a client that already holds them gets a bodiless 304.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface CachedAnswer {
  /** Quoted, as sent in `ETag`. */
  etag: string;
  bytes: Buffer;
}

/** Tags are taken from what decides the answer (a stored version, or the text itself), never from the clock. */
export function cachedAnswer(json: string, tagSource: string = json): CachedAnswer {
  const tag = createHash('sha1').update(tagSource).digest('base64url').slice(0, 22);
  return { etag: `"${tag}"`, bytes: Buffer.from(json) };
}

/** Whether an `If-None-Match` header names `etag` (weak or strong, in a list, or `*`). */
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const tag = part.trim();
    return tag === '*' || tag === etag || tag === `W/${etag}`;
  });
}

export const JSON_TYPE = 'application/json; charset=utf-8';

/** The headers of a kept answer, 200 or 304, before its type: the client holds it and is to ask again. */
export function cachedHeaders(answer: CachedAnswer): [string, string][] {
  return [
    ['etag', answer.etag],
    ['cache-control', 'no-cache'],
  ];
}

/** Sends the answer, or a 304 when the client holds it already; either way the client is to ask again. */
export function sendCached(request: FastifyRequest, reply: FastifyReply, answer: CachedAnswer): FastifyReply {
  for (const [name, value] of cachedHeaders(answer)) reply.header(name, value);
  if (matchesTag(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
  return reply.type(JSON_TYPE).send(answer.bytes);
}
