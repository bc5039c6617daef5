// Work left behind by a process that died (runs, drafts whose leases expired) is ended by whichever process
// sweeps next. Every process sweeps as it starts, before it answers anyone; after that one sweep per period
// runs across all processes, under the sweep's own lease.
import type { Leases } from './leases';

/** A dead holder's lease (15 s) plus one period stays well within half a minute. */
const SWEEP_MS = 3000;

export type Sweep = () => Promise<unknown>;

/** Sweeps now, then keeps sweeping; answers the function that stops it. */
export async function startSweeper(leases: Leases, sweeps: readonly Sweep[], everyMs = SWEEP_MS) {
  const sweepAll = async () => {
    for (const sweep of sweeps) await sweep();
  };
  await sweepAll();
  return leases.every('sweep', everyMs, sweepAll);
}
