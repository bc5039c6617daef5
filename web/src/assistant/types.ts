// Seams between the workspace (which owns the conversation state) and the pieces it draws:
// the composers and the message thread only get values and callbacks through these shapes.
import type { ChatMessage } from '@lumaro/contract';
import type { QuickTask } from '../shell';

/** A picture attached to the message being written. */
export interface ImageAttachment {
  id: string;
  /** "{API_BASE}/uploads/{id}" */
  url: string;
}

/** Shared by both composers: one text, one list of pictures, the mode toggles. */
export interface ComposerBindings {
  text: string;
  setText: (text: string) => void;
  images: ImageAttachment[];
  uploading: boolean;
  /** Takes an already filtered list (at most the remaining count). */
  addImages: (files: File[]) => void;
  removeImage: (id: string) => void;
  running: boolean;
  deep: boolean;
  webSearch: boolean;
  sandbox: boolean;
  flipDeep: () => void;
  flipWebSearch: () => void;
  flipSandbox: () => void;
}

export interface LaunchpadProps extends ComposerBindings {
  /** The workspace enables deep mode first when `deep` is set, then sends. */
  onLaunch: (prompt: string, deep?: boolean) => void;
}

export interface ChatComposerProps extends ComposerBindings {
  onSend: (text: string) => void;
  onStop: () => void;
  templates: QuickTask[];
}

/** What a bubble may ask the workspace to do. */
export interface ThreadActions {
  enableDeep: () => void;
  /** Sends "去{name}" when no run is going. */
  pickDestination: (name: string) => void;
  /** Puts the date-refining request into the composer. */
  refineByDate: () => void;
  regenerateDeep: (prompt: string) => void;
  /** Called after a budget or poster run was started on the service. */
  resumePolling: () => void;
  /** Absent until the trace viewers exist: then no "🔗 调用链" button is offered. */
  toggleTrace?: (turnId: string) => void;
  /** Absent until trip boards exist: then no trip card is offered. */
  openTrip?: (tripId: string) => void;
}

export interface MessageThreadProps {
  conversationId: string | null;
  messages: ChatMessage[];
  running: boolean;
  deep: boolean;
  elapsedSeconds: number;
  staleSeconds: number;
  /** Turn whose trace drawer is open, if any. */
  traceTurnId: string | null;
  actions: ThreadActions;
}
