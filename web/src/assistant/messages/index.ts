// Entry point of the message thread for the workspace.
export { MessageThread } from './MessageThread';
