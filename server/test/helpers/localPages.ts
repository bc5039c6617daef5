// A local web server standing in for the sites users link to. Tests reach it under made-up host names
// (resolved to 127.0.0.1 by `resolveLocal`) with a policy that lets loopback through.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isPublicAddress } from '../../src/net/addressPolicy';
import type { AddressPolicy, ResolveHost } from '../../src/net/safeFetch';

export type PageAnswer =
  | { status?: number; type?: string; headers?: Record<string, string>; body?: string | Buffer }
  | ((req: IncomingMessage, res: ServerResponse) => void);

export interface LocalPages {
  readonly port: number;
  /** Paths asked for, in order, with the host name the client used. */
  readonly hits: { host: string; path: string }[];
  /** An address of a page: on 127.0.0.1, or on a made-up host name. */
  url(path: string, host?: string): string;
  close(): Promise<void>;
}

/** Every made-up name is this machine. */
export const resolveLocal: ResolveHost = async () => [{ address: '127.0.0.1', family: 4 }];

/** The public internet plus 127.0.0.1 on any port, so that the local server can play a public site. */
export const loopbackAllowed: AddressPolicy = {
  isAllowedAddress: (address) => address === '127.0.0.1' || isPublicAddress(address),
  isAllowedPort: () => true,
};

export async function startLocalPages(pages: Record<string, PageAnswer>): Promise<LocalPages> {
  const hits: { host: string; path: string }[] = [];
  const server = createServer((req, res) => {
    const path = req.url ?? '';
    hits.push({ host: (req.headers.host ?? '').replace(/:\d+$/, ''), path });
    const page = pages[path];
    if (!page) {
      res.writeHead(404, { 'content-type': 'text/html; charset=utf-8' }).end('<h1>Not found</h1>');
      return;
    }
    if (typeof page === 'function') {
      page(req, res);
      return;
    }
    res.writeHead(page.status ?? 200, {
      ...(page.type === undefined
        ? { 'content-type': 'text/html; charset=utf-8' }
        : page.type
          ? { 'content-type': page.type }
          : {}),
      ...page.headers,
    });
    res.end(page.body ?? '');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    hits,
    url: (path, host = '127.0.0.1') => `http://${host}:${port}${path}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    },
  };
}
