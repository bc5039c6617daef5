export {
  ConversationSession,
  MAX_IMAGES,
  POLL_INTERVAL_MS,
  type SessionHost,
  type SessionState,
} from './session';
export { ThreadScroller } from './ThreadScroller';
export { useConversation } from './useConversation';
