// The board's talk: the trip's group chat and the comments under a stop.
export { ChatButton } from './ChatButton';
export { GroupChatPanel } from './GroupChatPanel';
export { StopCommentCount, StopComments } from './StopComments';
export { type GroupChat, useGroupChat } from './useGroupChat';
