// One thread of the load generator. Closed loop: each client sends its next GET as soon as the last answer
// arrived. Fixed rate: GETs leave on a schedule whatever the answers do, and each latency counts from the
// moment the request was due, so a stalled server cannot hide its stall by slowing the load.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

/** @type {import('./benchKit').LoadJob} */
const job = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: job.clients });
/** Each client's last entity tag, sent back as a browser revalidating its cache does. */
const tags = new Map();

/** @param {number} clientIndex @returns {Promise<boolean>} */
function get(clientIndex) {
  const path = job.paths[clientIndex % job.paths.length] ?? '';
  const token = job.tokens[clientIndex % job.tokens.length] ?? '';
  const headers = { authorization: `Bearer ${token}` };
  const tag = tags.get(clientIndex);
  if (tag) headers['if-none-match'] = tag;
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port: job.port, path, agent, headers }, (res) => {
      if (job.revalidate && typeof res.headers.etag === 'string') tags.set(clientIndex, res.headers.etag);
      res.on('data', () => {});
      res.on('end', () => resolve(res.statusCode === 200 || res.statusCode === 304));
    });
    req.on('error', () => resolve(false));
    req.end();
  });
}

/** @param {number} warmEnd @param {number} end @param {number[]} latencies */
async function closedLoop(warmEnd, end, latencies) {
  let failures = 0;
  const client = async (/** @type {number} */ index) => {
    while (performance.now() < end) {
      const start = performance.now();
      if (!(await get(index))) failures += 1;
      if (start >= warmEnd) latencies.push(performance.now() - start);
    }
  };
  await Promise.all(Array.from({ length: job.clients }, (_, i) => client(job.firstClient + i)));
  return failures;
}

/** @param {number} warmEnd @param {number} end @param {number[]} latencies */
async function fixedRate(warmEnd, end, latencies) {
  let failures = 0;
  const interval = 1000 / job.rate;
  const pending = new Set();
  let due = performance.now();
  let sent = 0;
  while (due < end) {
    const wait = due - performance.now();
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    const now = performance.now();
    while (due <= now && due < end) {
      const scheduled = due;
      const index = job.firstClient + (sent % job.clients);
      sent += 1;
      const done = get(index).then((ok) => {
        if (!ok) failures += 1;
        if (scheduled >= warmEnd) latencies.push(performance.now() - scheduled);
        pending.delete(done);
      });
      pending.add(done);
      due += interval;
    }
  }
  await Promise.all(pending);
  return failures;
}

async function main() {
  /** @type {number[]} */
  const latencies = [];
  const warmEnd = performance.now() + job.warmupMs;
  const end = warmEnd + job.phaseMs;
  const failures =
    job.rate > 0 ? await fixedRate(warmEnd, end, latencies) : await closedLoop(warmEnd, end, latencies);
  agent.destroy();
  const buffer = new ArrayBuffer(latencies.length * Float64Array.BYTES_PER_ELEMENT);
  const answer = { latencies: new Float64Array(buffer), failures };
  answer.latencies.set(latencies);
  parentPort?.postMessage(answer, [buffer]);
}

void main();
