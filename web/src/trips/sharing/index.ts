export { INVITE_MESSAGE_MS, InviteRow } from './InviteRow';
export { ShareButton, ShareDialog, type ShareDialogProps, type ShareTarget } from './ShareDialog';
export { invitationText, shareLink } from './shareText';
