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

export const silentLogger: Logger = { info: () => {}, error: () => {} };

/** A path without its query string, which may carry tokens. */
export function pathOnly(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}
