// Requests Node refuses before any route or hook sees them (a header block over the limit, a broken request
// line, a request that took too long to arrive) are answered in the service's own shape and words.
import type { Socket } from 'node:net';
import { JSON_TYPE } from './cachedAnswer';
import { MESSAGES } from './errors';

/** Node's own limit on the request line and headers together, stated here so that it is ours. */
export const MAX_HEADER_BYTES = 16 * 1024;

const ANSWERS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求头或地址过长'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时，请重试'],
};

export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, detail] = ANSWERS[error.code ?? ''] ?? [400, 'Bad Request', MESSAGES.badRequest];
  const body = JSON.stringify({ detail });
  if (socket.writable) {
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: ${JSON_TYPE}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  // Whatever the client still sends is not read; the answer above is flushed before the socket goes.
  socket.destroySoon();
}
