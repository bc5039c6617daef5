// Entry point of the message thread for the workspace.
export { deriveThread, type ThreadView } from './deriveThread';
export { MessageThread } from './MessageThread';
