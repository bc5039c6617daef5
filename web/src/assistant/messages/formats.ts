import type { WebSource } from '@lumaro/contract';
import { API_BASE } from '../../shell';

/** "2.5M", "13K", "999": token counts short enough for a badge. */
export function formatTokens(tokens: number): string {
  const n = Number.isFinite(tokens) ? Math.max(0, tokens) : 0;
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n >= 1_000) return `${Math.round(n / 1_000)}K`;
  return String(Math.round(n));
}

/** "{m}分{ss}秒" from a minute on, else "{s}秒"; whole seconds. */
export function formatElapsed(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.round(seconds)) : 0;
  if (s < 60) return `${s}秒`;
  return `${Math.floor(s / 60)}分${String(s % 60).padStart(2, '0')}秒`;
}

/** The host of an address without a leading "www.", or "" when it is not an address. */
export function hostName(url: string): string {
  try {
    return new URL(url).hostname.replace(/^www\./i, '');
  } catch {
    return '';
  }
}

/** Up to three different hosts, in the order the sources name them. */
export function sourceHosts(sources: readonly WebSource[], max = 3): string[] {
  const hosts: string[] = [];
  for (const source of sources) {
    const host = hostName(source.url);
    if (host && !hosts.includes(host)) hosts.push(host);
    if (hosts.length === max) break;
  }
  return hosts;
}

// Raster formats only: an SVG opened from our own origin could run script.
const IMAGE_NAME = /\.(png|jpe?g|gif|webp|bmp|avif)$/i;

export function isImageName(name: string): boolean {
  return IMAGE_NAME.test(name.trim());
}

/** "512 B", "1.5 KB", "2.3 MB". */
export function formatFileSize(bytes: number): string {
  const n = Number.isFinite(bytes) ? Math.max(0, bytes) : 0;
  if (n < 1024) return `${Math.round(n)} B`;
  if (n < 1024 * 1024) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / (1024 * 1024)).toFixed(1)} MB`;
}

/** A file the service keeps below its prefix; a path without its leading "/" still stays below it. */
export function servicePath(path: string): string {
  return `${API_BASE}${path.startsWith('/') ? '' : '/'}${path}`;
}

/** Only a known state may become part of a class name. */
export function statusClass(status: string): string {
  const clean = status.toLowerCase().replace(/[^a-z0-9_-]/g, '');
  return `status-${clean || 'unknown'}`;
}
