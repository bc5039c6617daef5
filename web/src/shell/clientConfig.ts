import type { ClientConfig } from '@lumaro/contract';

export type { ClientConfig };

import { useSyncExternalStore } from 'react';
import { API_BASE } from './api';
import { request } from './request';

const DEFAULT_CONFIG: ClientConfig = {
  amap_key: '',
  icp_number: '',
  icp_url: '',
  search_available: false,
  tiles_url: '',
  tiles_attribution: '',
};

/** Only an http(s) tile address is ever handed to the map. */
function tilesUrl(value: unknown): string {
  const url = text(value);
  return /^https?:\/\//i.test(url) ? url : '';
}

let current: ClientConfig = DEFAULT_CONFIG;
const listeners = new Set<() => void>();

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function publish(next: ClientConfig): void {
  current = next;
  for (const listener of listeners) listener();
}

/**
 * Reads the deployment settings from the service; called once when the page starts. Any failure
 * keeps the defaults (the map falls back to the static picture, the sign-in footer is left out).
 */
export async function loadClientConfig(): Promise<void> {
  try {
    const body = await request(`${API_BASE}/config`);
    if (typeof body !== 'object' || body === null) return;
    const fields = body as Record<string, unknown>;
    publish({
      amap_key: text(fields.amap_key),
      icp_number: text(fields.icp_number),
      icp_url: text(fields.icp_url),
      // Only a plain true counts: an old service that does not say has no search to offer.
      search_available: fields.search_available === true,
      tiles_url: tilesUrl(fields.tiles_url),
      tiles_attribution: text(fields.tiles_attribution),
    });
  } catch {
    // Offline or a broken answer: the defaults stay.
  }
}

export function getClientConfig(): ClientConfig {
  return current;
}

/** Runs `listener` whenever the settings change (they arrive once, after the page starts). */
export function subscribeClientConfig(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The deployment settings; re-renders when they arrive. */
export function useClientConfig(): ClientConfig {
  return useSyncExternalStore(subscribeClientConfig, getClientConfig, getClientConfig);
}
