import { lookup as dnsLookup } from 'node:dns/promises';
import http, { type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { isIP } from 'node:net';
import { isLocalHostname, isPublicAddress } from './addressPolicy';

/** Which destinations user-given addresses may reach. */
export interface AddressPolicy {
  isAllowedAddress(address: string): boolean;
  isAllowedPort(port: number): boolean;
}

/**
 * Public internet on the web's own ports only. Other ports are refused because a service on this
 * machine's public address (bound to all interfaces, firewalled from outside) is still reachable from here.
 */
export const PUBLIC_WEB: AddressPolicy = {
  isAllowedAddress: isPublicAddress,
  isAllowedPort: (port) => port === 80 || port === 443,
};

export interface ResolvedAddress {
  address: string;
  family: number;
}

export type ResolveHost = (hostname: string) => Promise<ResolvedAddress[]>;

export const resolveWithDns: ResolveHost = (hostname) => dnsLookup(hostname, { all: true, verbatim: true });

export interface SafeFetchOptions {
  policy?: AddressPolicy;
  resolve?: ResolveHost;
  /** For the whole fetch, redirects included. */
  timeoutMs?: number;
  maxBytes?: number;
  maxRedirects?: number;
  headers?: Record<string, string>;
  /** Ends the fetch early, e.g. when the run that asked for it is stopped. */
  signal?: AbortSignal;
}

/** The address may not be fetched; no request was sent to it. `detail` is for the user. */
export class FetchRefused extends Error {
  constructor(readonly detail: string) {
    super(detail);
    this.name = 'FetchRefused';
  }
}

/** The remote side failed: unreachable, too slow, too large, or too many redirects. */
export class FetchFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FetchFailed';
  }
}

/** The answer was larger than the size limit; callers may want to say so rather than "unreachable". */
export class FetchTooLarge extends FetchFailed {
  constructor() {
    super('answer too large');
    this.name = 'FetchTooLarge';
  }
}

export interface FetchedBody {
  url: string;
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export const REFUSALS = {
  invalid: '地址无效',
  scheme: '只支持 http 或 https 地址',
  credentials: '地址不能包含账号或密码',
  port: '只能访问 80 或 443 端口的地址',
  private: '不能访问内网或本机地址',
} as const;

interface Target {
  url: URL;
  host: string;
  port: number;
  addresses: ResolvedAddress[];
}

/** Parses and checks one address, resolving its name; throws FetchRefused before any connection. */
export async function checkTarget(
  raw: string | URL,
  policy: AddressPolicy,
  resolve: ResolveHost,
): Promise<Target> {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new FetchRefused(REFUSALS.invalid);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new FetchRefused(REFUSALS.scheme);
  if (url.username !== '' || url.password !== '') throw new FetchRefused(REFUSALS.credentials);
  const port = url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
  if (!policy.isAllowedPort(port)) throw new FetchRefused(REFUSALS.port);
  // The URL parser has already turned numeric forms such as http://2130706433/ into dotted quads.
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (host === '') throw new FetchRefused(REFUSALS.invalid);
  const family = isIP(host);
  if (family !== 0) {
    // Node connects to IP literals without calling `lookup`, so they are judged here.
    if (!policy.isAllowedAddress(host)) throw new FetchRefused(REFUSALS.private);
    return { url, host, port, addresses: [{ address: host, family }] };
  }
  if (isLocalHostname(host)) throw new FetchRefused(REFUSALS.private);
  let addresses: ResolvedAddress[];
  try {
    addresses = await resolve(host);
  } catch {
    throw new FetchFailed(`cannot resolve ${host}`);
  }
  if (addresses.length === 0) throw new FetchFailed(`no address for ${host}`);
  // Any bad address refuses the name: the connection could otherwise be steered to it.
  if (addresses.some((entry) => !policy.isAllowedAddress(entry.address)))
    throw new FetchRefused(REFUSALS.private);
  return { url, host, port, addresses };
}

/** A lookup that answers only with the addresses already checked, so DNS cannot change its mind. */
function pinnedLookup(addresses: ResolvedAddress[]): LookupFunction {
  return (_hostname, options, callback) => {
    const wanted = options.family === 4 || options.family === 6 ? options.family : 0;
    const usable = addresses.filter((entry) => wanted === 0 || entry.family === wanted);
    const first = usable[0];
    if (!first) {
      callback(Object.assign(new Error('no checked address'), { code: 'ENOTFOUND' }), '', 0);
      return;
    }
    if (options.all) (callback as (e: null, all: ResolvedAddress[]) => void)(null, usable);
    else callback(null, first.address, first.family);
  };
}

function send(
  target: Target,
  headers: Record<string, string>,
  signal: AbortSignal,
): Promise<IncomingMessage> {
  const client = target.url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.request(
      {
        protocol: target.url.protocol,
        hostname: target.host,
        port: target.port,
        path: `${target.url.pathname}${target.url.search}`,
        method: 'GET',
        headers,
        lookup: pinnedLookup(target.addresses),
        // A fresh connection per request: pooled sockets would skip the address check.
        agent: false,
        signal,
      },
      resolve,
    );
    request.on('error', (error) => reject(new FetchFailed(error.message)));
    request.end();
  });
}

function readBody(response: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const declared = Number(response.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBytes) {
    response.destroy();
    return Promise.reject(new FetchTooLarge());
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    response.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        response.destroy();
        reject(new FetchTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    response.on('end', () => resolve(Buffer.concat(chunks)));
    response.on('error', (error) => reject(new FetchFailed(error.message)));
    // A time-out or a dropped connection closes the stream without 'end'; settled promises ignore this.
    response.on('close', () => reject(new FetchFailed('answer cut off')));
  });
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * GET of an address that came from a user: only allowed destinations (checked after DNS and again
 * on every redirect), a fixed number of redirects, one time limit for everything and a size limit.
 */
export async function safeFetch(raw: string, options: SafeFetchOptions = {}): Promise<FetchedBody> {
  const policy = options.policy ?? PUBLIC_WEB;
  const resolve = options.resolve ?? resolveWithDns;
  const maxBytes = options.maxBytes ?? 8 * 1024 * 1024;
  const maxRedirects = options.maxRedirects ?? 3;
  const timeout = AbortSignal.timeout(options.timeoutMs ?? 8000);
  const signal = options.signal ? AbortSignal.any([timeout, options.signal]) : timeout;
  const headers = { 'user-agent': 'Mozilla/5.0 (compatible; LumaroFetch/1.0)', ...options.headers };
  let current: string | URL = raw;
  for (let redirects = 0; ; redirects += 1) {
    const target = await checkTarget(current, policy, resolve);
    const response = await send(target, headers, signal);
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (REDIRECTS.has(status) && location) {
      response.destroy();
      if (redirects >= maxRedirects) throw new FetchFailed('too many redirects');
      try {
        current = new URL(location, target.url);
      } catch {
        throw new FetchFailed('bad redirect');
      }
      continue;
    }
    const body = await readBody(response, maxBytes);
    return { url: target.url.href, status, headers: response.headers, body };
  }
}
