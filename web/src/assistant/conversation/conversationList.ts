import type { Conversation } from '@lumaro/contract';
import { deleteConversationRequest, listConversations } from './conversationRequests';

export interface ListState {
  conversations: Conversation[];
  /** The conversation the delete confirmation asks about. */
  pendingDelete: Conversation | null;
}

/** The user's conversations and the delete question; the latest load wins, a failed one changes nothing. */
export class ConversationList {
  state: ListState = { conversations: [], pendingDelete: null };
  private request = 0;

  /** `changed` publishes the new state. */
  constructor(private readonly changed: () => void) {}

  private update(changes: Partial<ListState>): void {
    this.state = { ...this.state, ...changes };
    this.changed();
  }

  /** `stillShown` tells, when the answer comes, whether the screen that asked still wants it. */
  async load(stillShown: () => boolean): Promise<void> {
    const request = ++this.request;
    try {
      const conversations = await listConversations();
      if (request === this.request && stillShown()) this.update({ conversations });
    } catch {
      // Offline: keep the list as it is.
    }
  }

  /** Asks first: the confirmation dialog shows while `pendingDelete` is set. */
  requestDelete(id: string): void {
    const known = this.state.conversations.find((conversation) => conversation.id === id);
    this.update({ pendingDelete: known ?? { id, title: '', updated_at: '' } });
  }

  cancelDelete(): void {
    this.update({ pendingDelete: null });
  }

  /** Deletes the conversation asked about; yields it once the service took it, else null. */
  async confirmDelete(): Promise<Conversation | null> {
    const target = this.state.pendingDelete;
    if (target === null) return null;
    this.update({ pendingDelete: null });
    await deleteConversationRequest(target.id);
    this.update({ conversations: this.state.conversations.filter((c) => c.id !== target.id) });
    return target;
  }
}
