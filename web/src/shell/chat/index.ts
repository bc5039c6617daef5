export { ChatContent } from './ChatContent';
export { ChatInputBox, type ChatInputBoxProps } from './ChatInputBox';
export { chatPieces, isOwnUpload, pictureMessage } from './chatPieces';
export { EMOJI_GROUPS } from './emoji';
export { uploadPicture } from './uploadPicture';
