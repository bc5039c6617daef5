import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type AppDeps, buildApp } from '../../src/app';
import { type Config, loadConfig } from '../../src/config';
import type { AppDatabase } from '../../src/db/connection';
import type { Logger } from '../../src/http/logger';
import { openTestDatabase } from './database';

/** Cheap scrypt so that tests do not spend their time hashing; the format is the production one. */
export const TEST_SCRYPT = { N: 1024, r: 8, p: 1 };

export const INDEX_HTML = '<!doctype html><html><head><title>Lumaro</title></head><body>client</body></html>';
export const ASSET_NAME = 'index-abc123.js';

export function tempDir(prefix = 'lumaro-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** A small built client: index.html, one hashed asset and one plain file. */
export function writeClientBuild(dir: string): void {
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), INDEX_HTML);
  writeFileSync(join(dir, 'assets', ASSET_NAME), 'console.log("lumaro");');
  writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
}

export interface Answer {
  status: number;
  headers: Headers;
  // biome-ignore lint/suspicious/noExplicitAny: answers are checked field by field in the tests.
  body: any;
  text: string;
}

export interface RequestOptions {
  method?: string;
  body?: unknown;
  /** Sent as is, with no JSON content type added. */
  raw?: RequestInit['body'];
  token?: string;
  headers?: Record<string, string>;
}

export interface TestServer {
  origin: string;
  app: FastifyInstance;
  database: AppDatabase;
  config: Config;
  dataDir: string;
  logLines: string[];
  errorLines: string[];
  request(path: string, options?: RequestOptions): Promise<Answer>;
  close(): Promise<void>;
}

export interface StartOptions {
  env?: Record<string, string>;
  deps?: Omit<AppDeps, 'database'>;
  /** 'fixture' (default) writes a small client build; 'missing' points at a folder without one. */
  client?: 'fixture' | 'missing';
  /** Reuse a data folder, e.g. to restart on the same database. */
  dataDir?: string;
  /** Runs before listening, e.g. to add a route that throws. */
  beforeListen?: (app: FastifyInstance) => void;
}

/** The real app on a temporary database (see ./database), listening on a free local port. */
export async function startServer(options: StartOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir();
  const webDist = join(dataDir, 'web-dist');
  if (options.client !== 'missing') writeClientBuild(webDist);
  const config = loadConfig({ LUMARO_DATA_DIR: dataDir, LUMARO_WEB_DIST: webDist, ...options.env });
  const database = await openTestDatabase(dataDir);
  const logLines: string[] = [];
  const errorLines: string[] = [];
  const logger: Logger = { info: (line) => logLines.push(line), error: (line) => errorLines.push(line) };
  const app = await buildApp(config, { logger, scrypt: TEST_SCRYPT, ...options.deps, database });
  options.beforeListen?.(app);
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });

  async function request(path: string, { method, body, raw, token, headers = {} }: RequestOptions = {}) {
    const sent: Record<string, string> = { ...headers };
    if (token) sent.authorization = `Bearer ${token}`;
    let payload: RequestInit['body'] = raw;
    if (body !== undefined) {
      payload = JSON.stringify(body);
      sent['content-type'] ??= 'application/json';
    }
    const res = await fetch(`${origin}${path}`, {
      method: method ?? (payload === undefined ? 'GET' : 'POST'),
      headers: sent,
      body: payload,
      redirect: 'manual',
    });
    const text = await res.text();
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
    return { status: res.status, headers: res.headers, body: parsed, text };
  }

  return {
    origin,
    app,
    database,
    config,
    dataDir,
    logLines,
    errorLines,
    request,
    async close() {
      await app.close();
      await database.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
