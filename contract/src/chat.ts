/** The longest message text, in characters, and the pictures one message may carry. */
export const MESSAGE_MAX_LENGTH = 4000;
export const MESSAGE_MAX_IMAGES = 4;

/** Roles the service writes; the client draws any other role like "assistant". */
export type ChatRole = 'user' | 'assistant' | 'progress' | 'action';

/** Answer to a login-source confirmation: read the source after logging in, or go on without it. */
export type ConfirmChoice = 'login' | 'skip';

/** A run asking whether a source that needs a login should be read. */
export interface ConfirmPrompt {
  id: string;
  question: string;
}

/** Body of `POST /chat/{id}/confirm`. */
export interface ConfirmRequest {
  confirm_id: string;
  choice: ConfirmChoice;
}

/** The recorded answer on an "action" message. */
export interface ConfirmReply {
  confirm_id: string;
  /** Anything other than "login" is shown as skipped. */
  choice: string;
}

/** One run of a helper agent inside the current assistant run. */
export interface SubagentRun {
  id: string;
  /** Agent name, shown as a badge. */
  name: string;
  title: string;
  /** Short form of what the agent was asked. */
  prompt: string;
  /** "running" while it works, otherwise the state it finished in. */
  status: string;
  tokens: number;
  elapsed_s: number;
}

/** Answer of `GET /chat/{id}/subagents/{run id}`. */
export interface SubagentDetail {
  prompt_full: string;
  output: string;
}

/** Destination choice offered by a reply. */
export interface DestinationCandidate {
  name: string;
  tag?: string;
  reason?: string;
}

/** A memory a reply drew on. */
export interface MemoryUsed {
  /** "past_chat" for an earlier conversation, otherwise a stored memory. */
  kind: string;
  /** "preference", "fact", "trip_state" or another type. */
  type: string;
  /** Shown for earlier conversations. */
  title?: string;
  content: string;
}

/** A memory a reply wrote; `op` "delete" means it was removed. */
export interface MemorySaved {
  op: string;
  content: string;
}

/** A web page the reply consulted. */
export interface WebSource {
  url: string;
  title?: string;
}

/** A file produced in the sandbox; `url` is a path below the service prefix. */
export interface SandboxArtifact {
  name: string;
  url: string;
  /** Size in bytes. */
  size: number;
}

/** The plan artefacts define the full shape of the budget breakdown; the thread only passes it on. */
export interface BudgetReport extends Record<string, unknown> {}

/** The plan artefacts define the full shape of the route poster; the thread only passes it on. */
export interface RoutePoster extends Record<string, unknown> {}

/** A hand-over card's record; its fields belong to the card that draws it. */
export interface HandoffRecord extends Record<string, unknown> {}

/** Structured extras of a message; every field is optional and only set on the roles noted. */
export interface ChatMessageMeta {
  /** user: upload ids of the pictures sent with the message. */
  images?: string[];
  /** progress: "deep_reasoning" asks for the deep-reasoning hint card. */
  hint?: string;
  /** progress: prompt to resend in deep mode. */
  hint_prompt?: string;
  /** progress: a login-source confirmation waiting for the user. */
  confirm?: ConfirmPrompt;
  /** progress: a hand-over card. */
  handoff?: HandoffRecord;
  /** action: the answer given to a confirmation. */
  confirm_reply?: ConfirmReply;
  /** assistant: the reply is still being written. */
  streaming?: boolean;
  /** assistant: a quick first answer that a full one will follow. */
  preliminary?: boolean;
  candidates?: DestinationCandidate[];
  poster?: RoutePoster;
  budget?: BudgetReport;
  memories_used?: MemoryUsed[];
  /** assistant: names of the skills the reply used. */
  skills_used?: string[];
  memories_saved?: MemorySaved[];
  sources?: WebSource[];
  artifacts?: SandboxArtifact[];
  /** assistant: a direct (quick) answer without next-step cards. */
  direct?: boolean;
  /** assistant: the reply was already turned into this trip. */
  imported_trip_id?: string;
  /** any role: sub-agent runs of the current run. */
  subagents?: SubagentRun[];
}

export interface ChatMessage {
  /** "tmp" for the provisional user message shown before the service answers. */
  id: string;
  /** One of `ChatRole`; unknown roles are drawn like "assistant". */
  role: string;
  /** Markdown for assistant replies, plain text otherwise. */
  content: string;
  reasoning?: string;
  meta?: ChatMessageMeta;
}

/** One entry of `GET /chat/conversations` (the answer is a plain list, newest first). */
export interface Conversation {
  id: string;
  /** May be empty until the first request names it. */
  title: string;
  updated_at: string;
}

/** Answer of `POST /chat/conversations`. */
export interface ConversationCreated {
  conversation_id: string;
}

/** Answer of `GET /chat/{id}/messages`: the whole conversation, oldest first. */
export interface MessagesResponse {
  messages: ChatMessage[];
  running: boolean;
}

/** Body of `POST /chat/{id}/messages`. */
export interface SendMessageRequest {
  content: string;
  deep_reasoning?: boolean;
  sandbox_enabled?: boolean;
  web_search?: boolean;
  /** Upload ids of the user's own pictures, at most 4. */
  image_ids?: string[];
}

/** Answer of `POST /chat/{id}/messages` (status 202): the stored user message. */
export interface MessageAccepted {
  ok: true;
  message_id: string;
}

/** Success flag of stop, delete and confirm. */
export interface OkResponse {
  ok: boolean;
}
