import type { LogLevel } from '../config';

/** The service's log: plain lines, info to stdout and errors to stderr. */
export interface Logger {
  info(line: string): void;
  error(line: string): void;
}

export function consoleLogger(): Logger {
  return {
    info: (line) => process.stdout.write(`${line}\n`),
    error: (line) => process.stderr.write(`${line}\n`),
  };
}

/**
 * Whether a request gets its log line at `level`. Reads that went well (boards and conversations poll every
 * few seconds) are only logged at debug; changes and refusals at info.
 */
export function requestLogged(level: LogLevel, method: string, status: number): boolean {
  if (level === 'debug') return true;
  if (level === 'error') return false;
  return status >= 400 || (method !== 'GET' && method !== 'HEAD');
}

export const silentLogger: Logger = { info: () => {}, error: () => {} };

/** A path without its query string, which may carry tokens. */
export function pathOnly(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}
