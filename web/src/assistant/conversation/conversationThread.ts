import type { ChatMessage, MessagesResponse } from '@lumaro/contract';
import { QueryObserver } from '@tanstack/react-query';
import { mergeMessages, type ScrollMetrics } from '../../shell';
import { queryClient, startBeat } from '../../shell/serverState';
import { fetchMessages } from './conversationRequests';
import { followAfterScroll, stallKey, wholeSecondsSince } from './runCounters';

export const POLL_INTERVAL_MS = 800;

export interface ThreadState {
  /** null: a new conversation, not yet created on the service. */
  currentId: string | null;
  messages: ChatMessage[];
  running: boolean;
  jumpVisible: boolean;
  staleSeconds: number;
  elapsedSeconds: number;
}

export interface ThreadHost {
  /** Whether the workspace is shown (timers run only then). */
  active(): boolean;
  changed(): void;
  /** A run ended: the list shows its new title and time. */
  runEnded(): void;
}

/**
 * The shown conversation: its messages, the poll while a run goes on, the run counters and the
 * scroll-follow state. Each switch to another conversation starts a new generation; an answer
 * that started under an older one belongs to a thread no longer shown and is dropped.
 */
export class ConversationThread {
  state: ThreadState = {
    currentId: null,
    messages: [],
    running: false,
    jumpVisible: false,
    staleSeconds: 0,
    elapsedSeconds: 0,
  };
  generation = 0;
  private poll: { id: string; stop: () => void } | null = null;
  private stopElapsedBeat: (() => void) | null = null;
  private runStart: number | null = null;
  private lastChangeKey = '';
  private lastChangeAt = Date.now();
  private following = true;
  private lastScrollTop = 0;

  constructor(private readonly host: ThreadHost) {}

  /** Whether the thread should follow new content (read by the scroll view). */
  get isFollowing(): boolean {
    return this.following;
  }

  update(changes: Partial<ThreadState>): void {
    this.state = { ...this.state, ...changes };
    this.host.changed();
  }

  isLive(generation: number): boolean {
    return this.host.active() && generation === this.generation;
  }

  /** The workspace shows again (React's development double mount): pick the thread's run up again. */
  resume(): void {
    if (!this.state.running) return;
    this.startElapsed();
    if (this.state.currentId !== null) this.startPolling(this.state.currentId);
  }

  /** The workspace ends: no timer or late answer outlives it. */
  stop(): void {
    this.generation += 1;
    this.stopPolling();
    this.stopElapsed();
  }

  /** Makes `id` the shown conversation with the given thread; returns the new generation. */
  switchTo(id: string | null, messages: ChatMessage[] = [], running = false): number {
    this.stopPolling();
    this.generation += 1;
    this.following = true;
    this.lastChangeKey = '';
    this.lastChangeAt = Date.now();
    this.update({ currentId: id, messages, jumpVisible: false, staleSeconds: 0 });
    this.setRunning(running);
    return this.generation;
  }

  async open(id: string): Promise<void> {
    const generation = this.switchTo(id);
    try {
      const thread = await fetchMessages(id);
      if (!this.isLive(generation)) return;
      this.update({ messages: thread.messages });
      this.setRunning(thread.running);
      if (thread.running) this.startPolling(id);
    } catch {
      // The thread stays empty and not running.
    }
  }

  /** Shows a run that was just started: the messages given, counters from zero, polling. */
  beginRun(id: string, messages: ChatMessage[]): void {
    this.following = true;
    this.lastChangeAt = Date.now();
    this.update({ messages, jumpVisible: false, staleSeconds: 0 });
    this.setRunning(true);
    this.startPolling(id);
  }

  /** A run already going (joined, or started by a card): follow it. */
  followRun(id: string, resetStall: boolean): void {
    if (resetStall) {
      this.lastChangeAt = Date.now();
      this.update({ staleSeconds: 0 });
    }
    this.setRunning(true);
    this.startPolling(id);
  }

  /**
   * Reads the thread every 800 ms through the shared cache: one read at a time (a slow answer is
   * not overtaken), failures silent, and one read at once when the page shows again. Each start has
   * its own key, so an answer for a thread no longer polled has nowhere to land.
   */
  startPolling(id: string): void {
    this.stopPolling();
    const generation = this.generation;
    // The thread as shown stands for the first read, so the first poll comes one beat later.
    const shown: MessagesResponse = { messages: this.state.messages, running: true };
    const observer = new QueryObserver(queryClient, {
      queryKey: ['chat', id, 'messages', generation],
      queryFn: ({ signal }) => fetchMessages(id, signal),
      initialData: shown,
      initialDataUpdatedAt: Date.now(),
      staleTime: POLL_INTERVAL_MS,
      structuralSharing: false,
      refetchInterval: POLL_INTERVAL_MS,
      refetchIntervalInBackground: true,
      refetchOnWindowFocus: 'always',
    });
    let applied: MessagesResponse = shown;
    const stop = observer.subscribe((result) => {
      if (result.data === undefined || result.data === applied) return;
      applied = result.data;
      this.applyPoll(id, generation, result.data);
    });
    this.poll = { id, stop };
  }

  private stopPolling(): void {
    this.poll?.stop();
    this.poll = null;
  }

  private applyPoll(id: string, generation: number, thread: MessagesResponse): void {
    if (!this.isLive(generation) || this.state.currentId !== id) return;
    const messages = mergeMessages(this.state.messages, thread.messages);
    const key = stallKey(messages);
    const now = Date.now();
    if (key !== this.lastChangeKey) {
      this.lastChangeKey = key;
      this.lastChangeAt = now;
    }
    this.update({ messages, staleSeconds: wholeSecondsSince(this.lastChangeAt, now) });
    this.setRunning(thread.running);
    if (!thread.running && this.poll?.id === id) {
      this.stopPolling();
      this.host.runEnded();
    }
  }

  private setRunning(running: boolean): void {
    if (running !== this.state.running) this.update({ running });
    if (running && this.runStart === null) {
      this.runStart = Date.now();
      this.update({ elapsedSeconds: 0 });
      if (this.host.active()) this.startElapsed();
    } else if (!running && this.runStart !== null) {
      this.runStart = null;
      this.stopElapsed();
      this.update({ elapsedSeconds: 0 });
    }
  }

  private startElapsed(): void {
    this.stopElapsed();
    // The counter goes on while the page is hidden, so that it is right the moment it shows again.
    this.stopElapsedBeat = startBeat(
      () => {
        if (this.runStart === null) return;
        const elapsedSeconds = wholeSecondsSince(this.runStart, Date.now());
        if (elapsedSeconds !== this.state.elapsedSeconds) this.update({ elapsedSeconds });
      },
      { everyMs: 1000, whileHidden: true },
    );
  }

  private stopElapsed(): void {
    this.stopElapsedBeat?.();
    this.stopElapsedBeat = null;
  }

  onScroll(area: ScrollMetrics): void {
    this.following = followAfterScroll(this.following, area, this.lastScrollTop);
    this.lastScrollTop = area.scrollTop;
    if (this.state.jumpVisible === this.following) this.update({ jumpVisible: !this.following });
  }

  /** A wheel turned upwards stops following at once, before the scroll itself is reported. */
  onWheelUp(): void {
    this.following = false;
  }

  /** The jump button: follow again (the view scrolls to the bottom). */
  followAgain(): void {
    this.following = true;
    if (this.state.jumpVisible) this.update({ jumpVisible: false });
  }
}
