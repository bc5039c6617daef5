export { ChatContent } from './ChatContent';
export { ChatInputBox } from './ChatInputBox';
export { uploadAddress, uploadPicture } from './uploadPicture';
