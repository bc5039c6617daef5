import type { ClientConfig } from '@lumaro/contract';
import { useSyncExternalStore } from 'react';
import { API_BASE, apiFetch } from './api';

const DEFAULT_CONFIG: ClientConfig = { amap_key: '', icp_number: '', icp_url: '', search_available: false };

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
 * keeps the defaults (the map falls back to the static picture, the sign-in footer is left out, web
 * search counts as unavailable).
 */
export async function loadClientConfig(): Promise<void> {
  try {
    const response = await apiFetch(`${API_BASE}/config`);
    if (!response.ok) return;
    const body: unknown = await response.json();
    if (typeof body !== 'object' || body === null) return;
    const fields = body as Record<string, unknown>;
    publish({
      amap_key: text(fields.amap_key),
      icp_number: text(fields.icp_number),
      icp_url: text(fields.icp_url),
      // Only a plain true counts: an old service that does not say has no search to offer.
      search_available: fields.search_available === true,
    });
  } catch {
    // Offline or a broken answer: the defaults stay.
  }
}

export function getClientConfig(): ClientConfig {
  return current;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The deployment settings; re-renders when they arrive. */
export function useClientConfig(): ClientConfig {
  return useSyncExternalStore(subscribe, getClientConfig, getClientConfig);
}
