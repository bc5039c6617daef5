/*
 * Loads a bare Fastify route that answers with a fixed 48,560-byte buffer, loads the same bytes
 * through loadBare, and prints the two results as one report.
 */
import Fastify from 'fastify';
import { load, loadBare, report } from './benchKit';

const bytes = Buffer.alloc(48560, 'a');
const app = Fastify();
app.get('/x', async (_req, reply) => reply.type('application/json; charset=utf-8').send(bytes));
await app.listen({ port: 0, host: '127.0.0.1' });
const port = (app.server.address() as { port: number }).port;
const shape = { clients: 500, paths: ['/x'], tokens: ['t'] };
for (const l of report('fastify floor', await load(port, shape), await loadBare(bytes, shape)))
  console.log(l);
await app.close();
