// Boards and chats poll every second or two and mostly find nothing changed. Such a poll is answered here,
// before the framework, once the database says the kept answer still holds: the same bytes and headers the
// framework would send. Anything else (a new answer, a refusal, a flush due, a log line to write) is left
// untouched for the framework, which answers it the ordinary way.
import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerOptions,
  type ServerResponse,
} from 'node:http';
import type { FastifyServerFactory } from 'fastify';
import { type CachedAnswer, cachedHeaders, JSON_TYPE, matchesTag } from './cachedAnswer';

/**
 * The kept answer for a GET, still current by the database, or null to leave the request to the framework.
 * Read at once from an embedded database; a database server's answer arrives as a promise.
 */
export type Lane = (request: IncomingMessage) => CachedAnswer | null | Promise<CachedAnswer | null>;

interface ServerSettings {
  http?: ServerOptions;
  keepAliveTimeout: number;
  requestTimeout: number;
  connectionTimeout: number;
}

interface Heads {
  ok: string[];
  notModified: string[];
}

export class FastLanes {
  readonly #lanes: Lane[] = [];
  readonly #security: [string, string][];
  readonly #heads = new WeakMap<CachedAnswer, Heads>();
  readonly #connection: { readonly inTransaction: boolean };
  #open = true;

  /**
   * `security`: the headers every answer carries, added after the answer's own, as the framework does.
   * `connection`: the one the lanes read; inside an open transaction they would read writes not yet committed.
   */
  constructor(security: Record<string, string>, connection: { readonly inTransaction: boolean }) {
    this.#security = Object.entries(security);
    this.#connection = connection;
  }

  add(...lanes: Lane[]): void {
    this.#lanes.push(...lanes);
  }

  /** From now on every request goes to the framework (it answers those that arrive while closing). */
  close(): void {
    this.#open = false;
  }

  /** Answers the request and returns true, or returns false having written nothing (or a promise of either). */
  answer(request: IncomingMessage, response: ServerResponse): boolean | Promise<boolean> {
    if (!this.#open || this.#lanes.length === 0 || request.method !== 'GET' || this.#connection.inTransaction)
      return false;
    // A GET with a body is the framework's to judge.
    if (request.headers['content-length'] !== undefined || request.headers['transfer-encoding'] !== undefined)
      return false;
    let answer: CachedAnswer | null | Promise<CachedAnswer | null>;
    try {
      answer = this.#find(request, 0);
    } catch {
      // Whatever went wrong, the framework's path reads again and reports it.
      return false;
    }
    if (answer instanceof Promise) {
      return answer.then(
        // Closing meanwhile: the framework answers it, as it answers those that arrive while closing.
        (found) => this.#open && this.#send(request, response, found),
        () => false,
      );
    }
    return this.#send(request, response, answer);
  }

  #find(request: IncomingMessage, from: number): CachedAnswer | null | Promise<CachedAnswer | null> {
    for (let i = from; i < this.#lanes.length; i += 1) {
      const answer = this.#lanes[i]?.(request) ?? null;
      if (answer instanceof Promise) return answer.then((found) => found ?? this.#find(request, i + 1));
      if (answer) return answer;
    }
    return null;
  }

  #send(request: IncomingMessage, response: ServerResponse, answer: CachedAnswer | null): boolean {
    if (!answer) return false;
    const heads = this.#headsOf(answer);
    if (matchesTag(request.headers['if-none-match'], answer.etag)) {
      response.writeHead(304, heads.notModified).end();
    } else {
      response.writeHead(200, heads.ok).end(answer.bytes);
    }
    return true;
  }

  /** The header lines of `sendCached` and of the hook that adds the security headers, in their order. */
  #headsOf(answer: CachedAnswer): Heads {
    let heads = this.#heads.get(answer);
    if (!heads) {
      const own = cachedHeaders(answer).flat();
      const security = this.#security.flat();
      heads = {
        ok: [...own, 'content-type', JSON_TYPE, ...security, 'content-length', String(answer.bytes.length)],
        notModified: [...own, ...security],
      };
      this.#heads.set(answer, heads);
    }
    return heads;
  }

  /** The HTTP server the framework runs on, set up as the framework sets up its own, with the lanes in front. */
  readonly serverFactory: FastifyServerFactory = (handler, options): Server => {
    // The framework's options with its defaults filled in.
    const settings = options as unknown as ServerSettings;
    const server = createServer(settings.http ?? {}, (request, response) => {
      const answered = this.answer(request, response);
      if (answered === false) handler(request, response);
      else if (answered !== true) void answered.then((done) => done || handler(request, response));
    });
    server.keepAliveTimeout = settings.keepAliveTimeout;
    server.requestTimeout = settings.requestTimeout;
    server.setTimeout(settings.connectionTimeout);
    return server;
  };
}
