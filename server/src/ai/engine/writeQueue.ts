/**
 * Runs a run's database writes one after another, in the order they were asked for, so that a
 * planner's synchronous calls (progress, then a reply, then its growth) land in that order.
 * A failed write is reported and does not stop the ones after it.
 */
export class WriteQueue {
  #tail: Promise<void> = Promise.resolve();
  readonly #onError: (error: unknown) => void;

  constructor(onError: (error: unknown) => void) {
    this.#onError = onError;
  }

  push(write: () => Promise<void>): Promise<void> {
    const next = this.#tail.then(write).catch(this.#onError);
    this.#tail = next;
    return next;
  }

  /** Resolves once every write asked for so far has been done. */
  drained(): Promise<void> {
    return this.#tail;
  }
}
