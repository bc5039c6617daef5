import type { ShellMessage } from './shellTypes';
import { STORAGE_KEYS } from './storageKeys';

export { registerBackHandler, runBackHandlers, useBackHandler } from './backHandlers';
export type { BackHandler, ShellMessage } from './shellTypes';

export const API_BASE = '/travel/api';

type UnauthorizedCallback = () => void;
let unauthorizedCallback: UnauthorizedCallback | null = null;

function storedToken(): string | null {
  return localStorage.getItem(STORAGE_KEYS.token) || null;
}

export function saveToken(token: string): void {
  localStorage.setItem(STORAGE_KEYS.token, token);
}

export function clearToken(): void {
  localStorage.removeItem(STORAGE_KEYS.token);
}

export function hasToken(): boolean {
  return storedToken() !== null;
}

/** One callback for the whole page (the app root's); a later registration replaces the earlier one. */
export function onUnauthorized(callback: UnauthorizedCallback | null): void {
  unauthorizedCallback = callback;
}

/**
 * Sends a request to the service with the stored bearer token. Every HTTP status comes back as a
 * response; only network failures and aborts reject.
 *
 * A 401 means the service no longer accepts the session: the stored token is removed (it can never
 * work again) and the unauthorised callback runs. An answer to a request sent with an older token is
 * ignored for this purpose, so a late 401 cannot sign out a user who has signed in again meanwhile.
 */
export async function apiFetch(path: string, init: RequestInit = {}): Promise<Response> {
  // Read the token before the first await so that a logout right after this call still sends it.
  const token = storedToken();
  const headers = new Headers(init.headers);
  if (token !== null) headers.set('Authorization', `Bearer ${token}`);
  const response = await fetch(path, { ...init, headers });
  if (response.status === 401 && storedToken() === token) {
    clearToken();
    unauthorizedCallback?.();
  }
  return response;
}

/** The Android shell's web view identifies itself as "LumaroAndroid/{version}" in its user agent. */
export function isAndroidShell(): boolean {
  return typeof navigator !== 'undefined' && navigator.userAgent.includes('LumaroAndroid/');
}

/** Hands a record to the shell's native side; does nothing in an ordinary browser. */
export function postToShell(message: ShellMessage): void {
  window.LumaroAndroid?.postMessage(JSON.stringify(message));
}

/** Opens the Android system share sheet; callers offer this only when `isAndroidShell()` is true. */
export function shareViaShell(title: string, link: string): void {
  postToShell({ type: 'share', title, text: link });
}
