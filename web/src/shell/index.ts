// Entry point of the shell for the rest of the client.

export {
  API_BASE,
  apiFetch,
  clearToken,
  hasToken,
  isAndroidShell,
  onUnauthorized,
  postToShell,
  registerBackHandler,
  runBackHandlers,
  saveToken,
  shareViaShell,
  useBackHandler,
} from './api';
export { LogoMark, Wordmark } from './brand';
export { ChatContent, ChatInputBox, uploadAddress, uploadPicture } from './chat';
export {
  type ClientConfig,
  getClientConfig,
  loadClientConfig,
  subscribeClientConfig,
  useClientConfig,
} from './clientConfig';
export { ComposerDraft, type DraftState } from './composerDraft';
export { copyText } from './copyText';
export * from './helpers';
export {
  ApiError,
  failureText,
  isAnswered,
  isRefusal,
  type RequestOptions,
  request,
} from './request';
export type { SignInScreenProps, WorkspaceProps } from './screenProps';
export { mergeSessionUser, parseSessionUser } from './sessionUser';
export type { BackHandler, ShellMessage } from './shellTypes';
export { SignInScreen } from './signin/SignInScreen';
export { GUIDE_EXPORT_CACHE_PREFIX, STORAGE_KEYS, type StorageKey } from './storageKeys';
export { ToastHost } from './toast/ToastHost';
export { useToast } from './toast/toastContext';
export type { Notify, ToastKind, ToastNotice } from './toast/toastTypes';
export * from './ui';
export { useShown } from './useShown';
export { useStableMethods } from './useStableMethods';
