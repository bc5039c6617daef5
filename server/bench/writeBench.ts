// What syncing every commit (synchronous=FULL) costs the writes, against NORMAL (which may lose acknowledged
// commits in a power cut), in the same run: trip changes, each one transaction with its change-log line,
// from one client at a time and from many at once.
import { benchUser, quantile, runBench, withService } from './benchKit';

const WRITES = 400;
const CONCURRENT = 16;

interface WriteResult {
  perSecond: number;
  p50: number;
  p99: number;
}

async function writes(synchronous: 'FULL' | 'NORMAL', clients: number): Promise<WriteResult> {
  // Filled inside the callback and returned once withService has finished; the zeros only stand
  // until then.
  let result: WriteResult = { perSecond: 0, p50: 0, p99: 0 };
  await withService(
    {},
    async (service) => {
      const token = await benchUser(service, 'writer');
      const { id = '' } = await service.call(
        '/trips',
        { title: '写入测试', destination: '杭州', days: 3 },
        token,
      );
      const latencies: number[] = [];
      let next = 0;
      const started = performance.now();
      const client = async () => {
        // All clients share this counter. No await lies between the test and the increment, so
        // exactly 400 changes run with 1 client or with 16. Raising it after the call instead
        // would let several clients pass the test at 399 and overshoot.
        while (next < WRITES) {
          next += 1;
          const at = performance.now();
          // The number gives each change a different title.
          await service.call(`/trips/${id}`, { title: `写入测试 ${next}` }, token, 'PATCH');
          latencies.push(performance.now() - at);
        }
      };
      await Promise.all(Array.from({ length: clients }, client));
      const seconds = (performance.now() - started) / 1000;
      // Sorted by number for the quantiles: the default sort compares as text and would put 10
      // before 9. The elapsed time is already taken, so sorting does not count.
      latencies.sort((a, b) => a - b);
      result = {
        perSecond: latencies.length / seconds,
        p50: quantile(latencies, 0.5),
        p99: quantile(latencies, 0.99),
      };
    },
    {},
    { synchronous },
  );
  return result;
}

async function main(): Promise<void> {
  console.log(`${WRITES} trip changes (PATCH /trips/{id}), synchronous FULL against NORMAL`);
  for (const clients of [1, CONCURRENT]) {
    const full = await writes('FULL', clients);
    const normal = await writes('NORMAL', clients);
    const line = (name: string, r: WriteResult) =>
      `  ${name.padEnd(7)} ${r.perSecond.toFixed(0).padStart(6)} writes/s   p50 ${r.p50.toFixed(2).padStart(6)} ms   p99 ${r.p99.toFixed(2).padStart(6)} ms`;
    console.log(`${clients} client${clients > 1 ? 's' : ''} at a time`);
    console.log(line('FULL', full));
    console.log(line('NORMAL', normal));
    // Rates of 900 for NORMAL and 300 for FULL print 3.00×.
    console.log(`  cost of FULL: ${(normal.perSecond / full.perSecond).toFixed(2)}× fewer writes per second`);
  }
}

runBench(main);
