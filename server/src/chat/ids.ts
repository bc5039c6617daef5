import { randomBytes } from 'node:crypto';

/** 96 random bits, URL-safe: ids of conversations, messages, runs, sub-agent runs and spans. */
export function newId(): string {
  return randomBytes(12).toString('base64url');
}

/** What an id of ours can look like; anything else is unknown without a query. */
export const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
