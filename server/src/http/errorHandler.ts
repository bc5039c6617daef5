import type { FastifyError, FastifyInstance } from 'fastify';
import { UPLOAD_MESSAGES } from '../uploads/uploads';
import { HttpError, MESSAGES } from './errors';
import { type Logger, pathOnly } from './logger';

/** Fastify's and plugins' own failures, by code, turned into answers in the service's words. */
const KNOWN_CODES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, MESSAGES.invalidJson],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, MESSAGES.invalidJson],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, MESSAGES.unsupportedType],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, MESSAGES.bodyTooLarge],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, MESSAGES.badRequest],
  FST_REQ_FILE_TOO_LARGE: [413, UPLOAD_MESSAGES.tooLarge],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, '请用表单上传图片（字段名 file）'],
  FST_FILES_LIMIT: [413, '一次只能上传一张图片'],
  FST_PARTS_LIMIT: [413, '表单内容过多'],
  FST_FIELDS_LIMIT: [413, '表单内容过多'],
  FST_PROTO_VIOLATION: [400, MESSAGES.badRequest],
  FST_MP_PREMATURE_CLOSE: [400, '上传中断，请重试'],
};

/** A row written against a parent that is gone: SQLite's and PostgreSQL's codes. */
const FOREIGN_KEY_CODES = new Set(['SQLITE_CONSTRAINT_FOREIGNKEY', '23503']);

/**
 * PostgreSQL refuses a NUL in a text (bodies are checked before, but a query string may carry one). The
 * statement is refused as a whole: nothing of it was written.
 */
const UNSTORABLE_TEXT_CODE = '22021';

export interface ErrorReply {
  status: number;
  detail: string;
  headers: Record<string, string>;
}

/** The answer for a thrown error, or null when it is a fault of ours (a 500). */
export function errorReply(error: unknown): ErrorReply | null {
  if (error instanceof HttpError)
    return { status: error.status, detail: error.detail, headers: error.headers };
  const fastifyError = error as Partial<FastifyError> | null;
  const known = fastifyError?.code ? KNOWN_CODES[fastifyError.code] : undefined;
  if (known) return { status: known[0], detail: known[1], headers: {} };
  // Rights are checked before the change's transaction; a trip or book deleted in between leaves the
  // change pointing at nothing, which the database refuses. That is the user's 404, not our fault.
  if (fastifyError?.code && FOREIGN_KEY_CODES.has(fastifyError.code)) {
    return { status: 404, detail: MESSAGES.goneMeanwhile, headers: {} };
  }
  if (fastifyError?.code === UNSTORABLE_TEXT_CODE) {
    return { status: 422, detail: MESSAGES.brokenText, headers: {} };
  }
  // Prototype-poisoned JSON is refused by the parser with a plain 400 SyntaxError.
  if (error instanceof SyntaxError && fastifyError?.statusCode === 400) {
    return { status: 400, detail: MESSAGES.invalidJson, headers: {} };
  }
  const status = fastifyError?.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    const detail = status === 429 ? MESSAGES.tooManyRequests : MESSAGES.badRequest;
    return { status, detail, headers: {} };
  }
  return null;
}

export function installErrorHandler(app: FastifyInstance, logger: Logger): void {
  app.setErrorHandler((error, request, reply) => {
    const answer = errorReply(error);
    if (answer) {
      return reply.code(answer.status).headers(answer.headers).send({ detail: answer.detail });
    }
    const stack = error instanceof Error ? (error.stack ?? error.message) : String(error);
    logger.error(`error req=${request.id} ${request.method} ${pathOnly(request.url)}: ${stack}`);
    return reply.code(500).send({ detail: MESSAGES.internal });
  });
}
