import { type ChatMessage, type Conversation, MESSAGE_MAX_IMAGES } from '@lumaro/contract';
import {
  API_BASE,
  appendUniqueById,
  canSend,
  mergeMessages,
  type Notify,
  parseWebSearchSetting,
  prepareMessageText,
  type ScrollMetrics,
  STORAGE_KEYS,
  withoutId,
} from '../../shell';
import type { ImageAttachment } from '../types';
import {
  createConversation,
  deleteConversationRequest,
  fetchMessages,
  listConversations,
  postMessage,
  postStop,
  uploadImage,
} from './conversationRequests';
import { followAfterScroll, stallKey, wholeSecondsSince } from './runCounters';

export const POLL_INTERVAL_MS = 800;
export const MAX_IMAGES = MESSAGE_MAX_IMAGES;
const PROVISIONAL_ID = 'tmp';

export interface SessionState {
  conversations: Conversation[];
  /** null: a new conversation, not yet created on the service. */
  currentId: string | null;
  messages: ChatMessage[];
  running: boolean;
  sending: boolean;
  text: string;
  images: ImageAttachment[];
  uploading: boolean;
  deep: boolean;
  sandbox: boolean;
  webSearch: boolean;
  jumpVisible: boolean;
  staleSeconds: number;
  elapsedSeconds: number;
  /** The conversation the delete confirmation asks about. */
  pendingDelete: Conversation | null;
}

/** What the session asks of the workspace around it. */
export interface SessionHost {
  notify: Notify;
  /** Open the AI panel, close any page, collapse a narrow window. */
  focusAssistant: () => void;
  openAssistant: () => void;
  /** Close the trips overlay and forget its board. */
  closeTrips: () => void;
}

const storedFlag = (key: string): boolean => localStorage.getItem(key) === '1';
const storeFlag = (key: string, on: boolean) => localStorage.setItem(key, on ? '1' : '0');

const provisional = (content: string): ChatMessage => ({ id: PROVISIONAL_ID, role: 'user', content });

/**
 * The conversation with the assistant: list, current thread, sending, polling, the run counters,
 * images and mode toggles. Kept outside React so that timers and answers always see the latest
 * state; the workspace reads it through `useConversation`.
 */
export class ConversationSession {
  private state: SessionState;
  private readonly listeners = new Set<() => void>();

  // Bumped whenever the current conversation changes (and when the session stops): an answer that
  // started under an older generation belongs to a thread no longer shown and is dropped.
  private generation = 0;
  private listRequest = 0;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private pollingId: string | null = null;
  private pollInFlight: number | null = null;
  private elapsedTimer: ReturnType<typeof setInterval> | null = null;
  private runStart: number | null = null;
  private lastChangeKey = '';
  private lastChangeAt: number;
  private following = true;
  private lastScrollTop = 0;
  private active = false;
  private uploadBatches = 0;

  constructor(private host: SessionHost) {
    this.lastChangeAt = Date.now();
    this.state = {
      conversations: [],
      currentId: null,
      messages: [],
      running: false,
      sending: false,
      text: '',
      images: [],
      uploading: false,
      deep: storedFlag(STORAGE_KEYS.deep),
      sandbox: storedFlag(STORAGE_KEYS.sandbox),
      webSearch: parseWebSearchSetting(localStorage.getItem(STORAGE_KEYS.webSearch)),
      jumpVisible: false,
      staleSeconds: 0,
      elapsedSeconds: 0,
      pendingDelete: null,
    };
  }

  // ---- store plumbing -------------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): SessionState => this.state;

  setHost(host: SessionHost): void {
    this.host = host;
  }

  /** Whether the thread should follow new content (read by the scroll view). */
  get isFollowing(): boolean {
    return this.following;
  }

  private update(changes: Partial<SessionState>): void {
    this.state = { ...this.state, ...changes };
    for (const listener of this.listeners) listener();
  }

  /** Starts the workspace's session: the conversation list and the page-visibility poll. */
  start(): void {
    if (this.active) return;
    this.active = true;
    document.addEventListener('visibilitychange', this.onVisibility);
    // Started again after a stop (React's development double mount): pick the thread's run up again.
    if (this.state.running) {
      this.startElapsed();
      if (this.state.currentId !== null) this.startPolling(this.state.currentId);
    }
    void this.loadList();
  }

  /** The workspace ends: no timer, listener or late answer outlives it. */
  stop(): void {
    this.active = false;
    this.generation += 1;
    this.stopPolling();
    this.stopElapsed();
    document.removeEventListener('visibilitychange', this.onVisibility);
  }

  // ---- conversation list ----------------------------------------------------------------------

  async loadList(): Promise<void> {
    const request = ++this.listRequest;
    const generation = this.generation;
    try {
      const result = await listConversations();
      // The latest load wins; a failed one changes nothing.
      if (result.ok && request === this.listRequest && this.isLive(generation)) {
        this.update({ conversations: result.value });
      }
    } catch {
      // Offline: keep the list as it is.
    }
  }

  private isLive(generation: number): boolean {
    return this.active && generation === this.generation;
  }

  // ---- current conversation -------------------------------------------------------------------

  /** Makes `id` the shown conversation with an empty thread; returns the new generation. */
  private switchTo(id: string | null, messages: ChatMessage[] = [], running = false): number {
    this.stopPolling();
    this.generation += 1;
    this.following = true;
    this.lastChangeKey = '';
    this.lastChangeAt = Date.now();
    this.update({ currentId: id, messages, jumpVisible: false, staleSeconds: 0 });
    this.setRunning(running);
    return this.generation;
  }

  async openConversation(id: string): Promise<void> {
    this.host.focusAssistant();
    const generation = this.switchTo(id);
    try {
      const result = await fetchMessages(id);
      if (!result.ok || !this.isLive(generation)) return;
      this.update({ messages: result.value.messages });
      this.setRunning(result.value.running);
      if (result.value.running) this.startPolling(id);
    } catch {
      // The thread stays empty and not running.
    }
  }

  startNewConversation(): void {
    this.host.focusAssistant();
    this.resetToNew();
  }

  /** An empty new conversation in place of the current one; attached images stay. */
  private resetToNew(): void {
    this.update({ text: '' });
    this.switchTo(null);
  }

  // ---- sending --------------------------------------------------------------------------------

  async sendMessage(rawText: string, deepOption?: boolean): Promise<void> {
    const text = prepareMessageText(rawText);
    const { images, running, sending } = this.state;
    if (!canSend(text, images.length) || running || sending) return;
    this.update({ sending: true });
    const imageIds = images.map((image) => image.id);
    const deep = deepOption ?? this.state.deep;
    try {
      let id = this.state.currentId;
      if (id === null) {
        const created = await createConversation();
        if (!created.ok) throw new Error('conversation not created');
        id = created.value;
        // The new conversation becomes the shown one at once (still an empty thread).
        this.update({ currentId: id });
      }
      const generation = this.generation;
      const sent = await postMessage(id, {
        content: text,
        deep_reasoning: deep,
        sandbox_enabled: this.state.sandbox,
        web_search: this.state.webSearch,
        image_ids: imageIds,
      });
      if (!sent.ok && sent.status === 409) {
        // A run is already going: join it; text and images stay for later.
        if (this.isLive(generation) && this.state.currentId === id) {
          this.setRunning(true);
          this.startPolling(id);
        }
        return;
      }
      if (!sent.ok) throw new Error('message refused');
      // Only the pictures that went out: one uploaded meanwhile stays for the next message.
      this.update({ text: '', images: this.state.images.filter((image) => !imageIds.includes(image.id)) });
      void this.loadList();
      // The user moved to another conversation meanwhile: the run goes on there, not in this thread.
      if (!this.isLive(generation) || this.state.currentId !== id) return;
      this.beginRun(id, [...this.state.messages, provisional(text)]);
    } catch {
      this.host.notify('消息发送失败，内容已为你保留', 'error');
    } finally {
      this.update({ sending: false });
    }
  }

  /** Shows a run that was just started: the provisional message, counters from zero, polling. */
  private beginRun(id: string, messages: ChatMessage[]): void {
    this.following = true;
    this.lastChangeAt = Date.now();
    this.update({ messages, jumpVisible: false, staleSeconds: 0 });
    this.setRunning(true);
    this.startPolling(id);
  }

  /** A question from a trip board, asked in a new conversation with deep reasoning. */
  async askInChat(text: string): Promise<void> {
    this.host.openAssistant();
    let id: string;
    try {
      const created = await createConversation();
      if (!created.ok) return;
      id = created.value;
    } catch {
      this.host.notify('发起查询失败', 'error');
      return;
    }
    if (!this.active) return;
    this.enableDeep();
    this.host.closeTrips();
    const generation = this.switchTo(id, [provisional(text)], true);
    try {
      const sent = await postMessage(id, { content: text, deep_reasoning: true, sandbox_enabled: false });
      if (!sent.ok) this.host.notify('发起查询失败', 'error');
    } catch {
      this.host.notify('发起查询失败', 'error');
    }
    void this.loadList();
    // Even after a failure the first poll replaces the provisional thread with the service's.
    if (this.isLive(generation)) this.startPolling(id);
  }

  /** Sends a hint's prompt again with deep reasoning on; the composer text is left alone. */
  async regenerateDeep(rawText: string): Promise<void> {
    const text = prepareMessageText(rawText);
    const id = this.state.currentId;
    if (text === '' || this.state.running || this.state.sending || id === null) return;
    this.enableDeep();
    this.update({ sending: true });
    const generation = this.generation;
    try {
      const sent = await postMessage(id, {
        content: text,
        deep_reasoning: true,
        sandbox_enabled: this.state.sandbox,
      });
      if (!sent.ok) {
        this.host.notify('重新生成失败，请手动重试', 'error');
        return;
      }
      void this.loadList();
      if (this.isLive(generation)) this.beginRun(id, [...this.state.messages, provisional(text)]);
    } catch {
      this.host.notify('重新生成失败，请手动重试', 'error');
    } finally {
      this.update({ sending: false });
    }
  }

  /** A poster or budget run was started on the service: follow it. */
  resumePolling(): void {
    const id = this.state.currentId;
    if (id === null) return;
    this.lastChangeAt = Date.now();
    this.update({ staleSeconds: 0 });
    this.setRunning(true);
    this.startPolling(id);
  }

  async stopRun(): Promise<void> {
    const id = this.state.currentId;
    if (id === null) return;
    try {
      const result = await postStop(id);
      if (result.ok) {
        // Running stays set: the next poll ends the run once the service has saved it.
        this.host.notify('已请求停止，正在保存当前结果', 'info');
        return;
      }
    } catch {
      // Reported below.
    }
    this.host.notify('停止请求未送达，请重试', 'error');
  }

  // ---- deleting -------------------------------------------------------------------------------

  /** Asks first: the confirmation dialog shows while `pendingDelete` is set. */
  requestDelete(id: string): void {
    const known = this.state.conversations.find((conversation) => conversation.id === id);
    this.update({ pendingDelete: known ?? { id, title: '', updated_at: '' } });
  }

  cancelDelete(): void {
    this.update({ pendingDelete: null });
  }

  async confirmDelete(): Promise<void> {
    const target = this.state.pendingDelete;
    if (target === null) return;
    this.update({ pendingDelete: null });
    try {
      const result = await deleteConversationRequest(target.id);
      if (!result.ok) throw new Error('not deleted');
    } catch {
      this.host.notify('删除失败，请稍后重试', 'error');
      return;
    }
    this.update({ conversations: this.state.conversations.filter((c) => c.id !== target.id) });
    // The page the user deletes from stays open; the panel behind it shows a new conversation.
    if (this.state.currentId === target.id) this.resetToNew();
    this.host.notify('对话已删除', 'success');
  }

  // ---- polling and run counters ---------------------------------------------------------------

  private startPolling(id: string): void {
    this.stopPolling();
    this.pollingId = id;
    this.pollTimer = setInterval(() => void this.pollOnce(), POLL_INTERVAL_MS);
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.pollingId = null;
  }

  private onVisibility = (): void => {
    if (document.visibilityState === 'visible' && this.pollTimer !== null && this.state.currentId !== null) {
      void this.pollOnce();
    }
  };

  private async pollOnce(): Promise<void> {
    const id = this.pollingId;
    const generation = this.generation;
    // One poll at a time per thread: a slow answer is not overtaken by the next tick.
    if (id === null || this.pollInFlight === generation) return;
    this.pollInFlight = generation;
    let result: Awaited<ReturnType<typeof fetchMessages>> | null = null;
    try {
      result = await fetchMessages(id);
    } catch {
      // Silent: polling goes on at the same pace.
    } finally {
      if (this.pollInFlight === generation) this.pollInFlight = null;
    }
    if (!result?.ok || !this.isLive(generation) || this.state.currentId !== id) return;
    const messages = mergeMessages(this.state.messages, result.value.messages);
    const key = stallKey(messages);
    const now = Date.now();
    if (key !== this.lastChangeKey) {
      this.lastChangeKey = key;
      this.lastChangeAt = now;
    }
    this.update({ messages, staleSeconds: wholeSecondsSince(this.lastChangeAt, now) });
    this.setRunning(result.value.running);
    if (!result.value.running && this.pollingId === id) {
      this.stopPolling();
      void this.loadList();
    }
  }

  private setRunning(running: boolean): void {
    if (running !== this.state.running) this.update({ running });
    if (running && this.runStart === null) {
      this.runStart = Date.now();
      this.update({ elapsedSeconds: 0 });
      if (this.active) this.startElapsed();
    } else if (!running && this.runStart !== null) {
      this.runStart = null;
      this.stopElapsed();
      this.update({ elapsedSeconds: 0 });
    }
  }

  private startElapsed(): void {
    this.stopElapsed();
    this.elapsedTimer = setInterval(() => {
      if (this.runStart === null) return;
      const elapsedSeconds = wholeSecondsSince(this.runStart, Date.now());
      if (elapsedSeconds !== this.state.elapsedSeconds) this.update({ elapsedSeconds });
    }, 1000);
  }

  private stopElapsed(): void {
    if (this.elapsedTimer !== null) clearInterval(this.elapsedTimer);
    this.elapsedTimer = null;
  }

  // ---- composer: text, images, toggles --------------------------------------------------------

  setText = (text: string): void => {
    this.update({ text });
  };

  addImages = async (files: File[]): Promise<void> => {
    if (files.length === 0) return;
    this.uploadBatches += 1;
    this.update({ uploading: true });
    const batch: ImageAttachment[] = [];
    try {
      for (const file of files) {
        const result = await uploadImage(file);
        if (result.ok) batch.push({ id: result.value, url: `${API_BASE}/uploads/${result.value}` });
        else this.host.notify(result.detail || '图片上传失败', 'error');
      }
      this.update({ images: appendUniqueById(this.state.images, batch, MAX_IMAGES) });
    } catch {
      // A request that could not be sent ends the batch; none of its pictures is attached.
    } finally {
      this.uploadBatches -= 1;
      this.update({ uploading: this.uploadBatches > 0 });
    }
  };

  removeImage = (id: string): void => {
    this.update({ images: withoutId(this.state.images, id) });
  };

  flipDeep = (): void => {
    storeFlag(STORAGE_KEYS.deep, !this.state.deep);
    this.update({ deep: !this.state.deep });
  };

  flipSandbox = (): void => {
    storeFlag(STORAGE_KEYS.sandbox, !this.state.sandbox);
    this.update({ sandbox: !this.state.sandbox });
  };

  flipWebSearch = (): void => {
    storeFlag(STORAGE_KEYS.webSearch, !this.state.webSearch);
    this.update({ webSearch: !this.state.webSearch });
  };

  enableDeep = (): void => {
    storeFlag(STORAGE_KEYS.deep, true);
    if (!this.state.deep) this.update({ deep: true });
  };

  // ---- thread scrolling -----------------------------------------------------------------------

  onThreadScroll(area: ScrollMetrics): void {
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
