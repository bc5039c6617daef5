export { ChatContent } from './ChatContent';
export { ChatInputBox } from './ChatInputBox';
export { uploadPicture } from './uploadPicture';
