import type { ConfirmChoice } from '@lumaro/contract';

type Answer = ConfirmChoice | 'timeout';

/** Questions a run waits on, by confirmation id; each is settled once, by an answer, the bound or a stop. */
export class PendingConfirms {
  readonly #waiting = new Map<string, (answer: Answer) => void>();

  wait(id: string, timeoutMs: number): Promise<Answer> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => settle('timeout'), timeoutMs);
      const settle = (answer: Answer) => {
        clearTimeout(timer);
        this.#waiting.delete(id);
        resolve(answer);
      };
      this.#waiting.set(id, settle);
    });
  }

  /** The settler of a question still waiting, removed so that only the first answer counts. */
  take(id: string): ((answer: Answer) => void) | null {
    const settle = this.#waiting.get(id);
    if (!settle) return null;
    this.#waiting.delete(id);
    return settle;
  }

  settleAll(answer: Answer): void {
    for (const settle of [...this.#waiting.values()]) settle(answer);
  }
}
