// A small XYZ tile server on loopback: answers every /tiles/{z}/{x}/{y}.png with a PNG and remembers
// which tiles were asked for, so a test can see that the map drew on these tiles and no others.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A 1×1 PNG (the browser scales it to the tile's 256 px). */
const TILE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export interface TileServer {
  /** The XYZ template to configure, `http://127.0.0.1:{port}/tiles/{z}/{x}/{y}.png`. */
  template: string;
  origin: string;
  /** Tiles asked for, as "z/x/y". */
  readonly tiles: string[];
  close(): Promise<void>;
}

export async function startTileServer(): Promise<TileServer> {
  const tiles: string[] = [];
  const server = createServer((req, res) => {
    const match = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(
      new URL(req.url ?? '/', 'http://local').pathname,
    );
    if (!match) {
      res.writeHead(404).end();
      return;
    }
    tiles.push(`${match[1]}/${match[2]}/${match[3]}`);
    res
      .writeHead(200, { 'content-type': 'image/png', 'content-length': String(TILE_PNG.length) })
      .end(TILE_PNG);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    template: `${origin}/tiles/{z}/{x}/{y}.png`,
    origin,
    tiles,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
