import { type ChatMessage, type Conversation, MESSAGE_MAX_IMAGES } from '@lumaro/contract';
import {
  ComposerDraft,
  canSend,
  type DraftState,
  getClientConfig,
  isAnswered,
  isRefusal,
  type Notify,
  parseWebSearchSetting,
  prepareMessageText,
  type ScrollMetrics,
  STORAGE_KEYS,
  subscribeClientConfig,
  uploadAddress,
} from '../../shell';
import type { ImageAttachment } from '../types';
import { ConversationList, type ListState } from './conversationList';
import { createConversation, postMessage, postStop, uploadImage } from './conversationRequests';
import { ConversationThread, type ThreadState } from './conversationThread';

export { POLL_INTERVAL_MS } from './conversationThread';
export const MAX_IMAGES = MESSAGE_MAX_IMAGES;
const PROVISIONAL_ID = 'tmp';

interface ModeState {
  sending: boolean;
  deep: boolean;
  sandbox: boolean;
  webSearch: boolean;
}

export type SessionState = ListState & ThreadState & DraftState & ModeState & { images: ImageAttachment[] };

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

const webSearchSetting = () =>
  parseWebSearchSetting(localStorage.getItem(STORAGE_KEYS.webSearch), getClientConfig().search_available);

const provisional = (content: string): ChatMessage => ({ id: PROVISIONAL_ID, role: 'user', content });

/**
 * The workspace's conversation with the assistant, made of three parts — the list, the shown thread
 * with its run polling, and the composer draft — plus sending and the mode toggles that join them.
 * Kept outside React so that timers and answers always see the latest state; the workspace reads
 * it through `useConversation`.
 */
export class ConversationSession {
  private readonly listeners = new Set<() => void>();
  private active = false;
  private stopConfig: (() => void) | null = null;
  private modes: ModeState;
  private readonly list: ConversationList;
  private readonly thread: ConversationThread;
  private readonly draft: ComposerDraft;
  private snapshot: SessionState;

  constructor(private host: SessionHost) {
    const changed = () => this.publish();
    this.modes = {
      sending: false,
      deep: storedFlag(STORAGE_KEYS.deep),
      sandbox: storedFlag(STORAGE_KEYS.sandbox),
      webSearch: webSearchSetting(),
    };
    this.list = new ConversationList(changed);
    this.thread = new ConversationThread({
      active: () => this.active,
      changed,
      runEnded: () => void this.loadList(),
    });
    this.draft = new ComposerDraft({
      maxImages: MAX_IMAGES,
      upload: async (file) => {
        const id = await uploadImage(file);
        return { id, url: uploadAddress(id) };
      },
      onRefused: (text) => this.host.notify(text, 'error'),
    });
    this.draft.subscribe(changed);
    this.snapshot = this.compose();
  }

  // ---- store plumbing -------------------------------------------------------------------------

  private compose(): SessionState {
    return { ...this.list.state, ...this.thread.state, ...this.draft.state, ...this.modes };
  }

  private publish(): void {
    this.snapshot = this.compose();
    for (const listener of this.listeners) listener();
  }

  private setModes(changes: Partial<ModeState>): void {
    this.modes = { ...this.modes, ...changes };
    this.publish();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): SessionState => this.snapshot;

  setHost(host: SessionHost): void {
    this.host = host;
  }

  /** Whether the thread should follow new content (read by the scroll view). */
  get isFollowing(): boolean {
    return this.thread.isFollowing;
  }

  /** Starts the workspace's session: the conversation list, and the run of the shown thread if one goes on. */
  start(): void {
    if (this.active) return;
    this.active = true;
    // The settings may arrive after the workspace opened; without a stored choice the toggle follows them.
    this.stopConfig = subscribeClientConfig(() => {
      if (webSearchSetting() !== this.modes.webSearch) this.setModes({ webSearch: webSearchSetting() });
    });
    this.thread.resume();
    void this.loadList();
  }

  /** The workspace ends: no timer, listener or late answer outlives it. */
  stop(): void {
    this.active = false;
    this.thread.stop();
    this.stopConfig?.();
    this.stopConfig = null;
  }

  // ---- conversation list ----------------------------------------------------------------------

  async loadList(): Promise<void> {
    const generation = this.thread.generation;
    await this.list.load(() => this.thread.isLive(generation));
  }

  // ---- current conversation -------------------------------------------------------------------

  async openConversation(id: string): Promise<void> {
    this.host.focusAssistant();
    await this.thread.open(id);
  }

  startNewConversation(): void {
    this.host.focusAssistant();
    this.resetToNew();
  }

  /** An empty new conversation in place of the current one; attached images stay. */
  private resetToNew(): void {
    this.draft.setText('');
    this.thread.switchTo(null);
  }

  // ---- sending --------------------------------------------------------------------------------

  async sendMessage(rawText: string, deepOption?: boolean): Promise<void> {
    const text = prepareMessageText(rawText);
    const { images } = this.draft.state;
    if (!canSend(text, images.length) || this.thread.state.running || this.modes.sending) return;
    this.setModes({ sending: true });
    const imageIds = images.map((image) => image.id);
    const deep = deepOption ?? this.modes.deep;
    try {
      let id = this.thread.state.currentId;
      if (id === null) {
        id = await createConversation();
        // The new conversation becomes the shown one at once (still an empty thread).
        this.thread.update({ currentId: id });
      }
      const generation = this.thread.generation;
      try {
        await postMessage(id, {
          content: text,
          deep_reasoning: deep,
          sandbox_enabled: this.modes.sandbox,
          web_search: this.modes.webSearch,
          image_ids: imageIds,
        });
      } catch (error) {
        if (!isRefusal(error, 409)) throw error;
        // A run is already going: join it; text and images stay for later.
        if (this.thread.isLive(generation) && this.thread.state.currentId === id)
          this.thread.followRun(id, false);
        return;
      }
      this.draft.sent(imageIds);
      void this.loadList();
      // The user moved to another conversation meanwhile: the run goes on there, not in this thread.
      if (!this.thread.isLive(generation) || this.thread.state.currentId !== id) return;
      this.thread.beginRun(id, [...this.thread.state.messages, provisional(text)]);
    } catch {
      this.host.notify('消息发送失败，内容已为你保留', 'error');
    } finally {
      this.setModes({ sending: false });
    }
  }

  /** A question from a trip board, asked in a new conversation with deep reasoning. */
  async askInChat(text: string): Promise<void> {
    this.host.openAssistant();
    let id: string;
    try {
      id = await createConversation();
    } catch (error) {
      // The service said no: nothing to ask in. Only a request that got no answer is reported.
      if (!isAnswered(error)) this.host.notify('发起查询失败', 'error');
      return;
    }
    if (!this.active) return;
    this.enableDeep();
    this.host.closeTrips();
    const generation = this.thread.switchTo(id, [provisional(text)], true);
    try {
      await postMessage(id, { content: text, deep_reasoning: true, sandbox_enabled: false });
    } catch {
      this.host.notify('发起查询失败', 'error');
    }
    void this.loadList();
    // Even after a failure the first poll replaces the provisional thread with the service's.
    if (this.thread.isLive(generation)) this.thread.startPolling(id);
  }

  /** Sends a hint's prompt again with deep reasoning on; the composer text is left alone. */
  async regenerateDeep(rawText: string): Promise<void> {
    const text = prepareMessageText(rawText);
    const id = this.thread.state.currentId;
    if (text === '' || this.thread.state.running || this.modes.sending || id === null) return;
    this.enableDeep();
    this.setModes({ sending: true });
    const generation = this.thread.generation;
    try {
      await postMessage(id, { content: text, deep_reasoning: true, sandbox_enabled: this.modes.sandbox });
      void this.loadList();
      if (this.thread.isLive(generation))
        this.thread.beginRun(id, [...this.thread.state.messages, provisional(text)]);
    } catch {
      this.host.notify('重新生成失败，请手动重试', 'error');
    } finally {
      this.setModes({ sending: false });
    }
  }

  /** A poster or budget run was started on the service: follow it. */
  resumePolling(): void {
    const id = this.thread.state.currentId;
    if (id !== null) this.thread.followRun(id, true);
  }

  async stopRun(): Promise<void> {
    const id = this.thread.state.currentId;
    if (id === null) return;
    try {
      await postStop(id);
      // Running stays set: the next poll ends the run once the service has saved it.
      this.host.notify('已请求停止，正在保存当前结果', 'info');
    } catch {
      this.host.notify('停止请求未送达，请重试', 'error');
    }
  }

  // ---- deleting -------------------------------------------------------------------------------

  requestDelete(id: string): void {
    this.list.requestDelete(id);
  }

  cancelDelete(): void {
    this.list.cancelDelete();
  }

  async confirmDelete(): Promise<void> {
    let deleted: Conversation | null;
    try {
      deleted = await this.list.confirmDelete();
    } catch {
      this.host.notify('删除失败，请稍后重试', 'error');
      return;
    }
    if (deleted === null) return;
    // The page the user deletes from stays open; the panel behind it shows a new conversation.
    if (this.thread.state.currentId === deleted.id) this.resetToNew();
    this.host.notify('对话已删除', 'success');
  }

  // ---- composer: text, images, toggles --------------------------------------------------------

  setText = (text: string): void => this.draft.setText(text);

  addImages = (files: File[]): Promise<void> => this.draft.addImages(files);

  removeImage = (id: string): void => this.draft.removeImage(id);

  flipDeep = (): void => {
    storeFlag(STORAGE_KEYS.deep, !this.modes.deep);
    this.setModes({ deep: !this.modes.deep });
  };

  flipSandbox = (): void => {
    storeFlag(STORAGE_KEYS.sandbox, !this.modes.sandbox);
    this.setModes({ sandbox: !this.modes.sandbox });
  };

  flipWebSearch = (): void => {
    storeFlag(STORAGE_KEYS.webSearch, !this.modes.webSearch);
    this.setModes({ webSearch: !this.modes.webSearch });
  };

  enableDeep = (): void => {
    storeFlag(STORAGE_KEYS.deep, true);
    if (!this.modes.deep) this.setModes({ deep: true });
  };

  // ---- thread scrolling -----------------------------------------------------------------------

  onThreadScroll(area: ScrollMetrics): void {
    this.thread.onScroll(area);
  }

  onWheelUp(): void {
    this.thread.onWheelUp();
  }

  followAgain(): void {
    this.thread.followAgain();
  }
}
