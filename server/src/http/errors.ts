/*
 * Refusals travel as exceptions: code throws what a small factory below returns, and `errorReply`
 * copies its status, detail and headers into the answer. The shared wordings also serve answers
 * made without an `HttpError`, such as those of `answerClientError`.
 */
import type { ErrorBody } from '@lumaro/contract';

/** A failure meant for the user: its status and Chinese `detail` are sent as they are. */
export class HttpError extends Error {
  readonly status: number;
  readonly detail: string;
  /**
   * Empty unless passed to the constructor; the factories below pass none, so a refusal needing
   * headers is built with `new HttpError`.
   */
  readonly headers: Record<string, string>;

  constructor(status: number, detail: string, headers: Record<string, string> = {}) {
    super(detail);
    this.name = 'HttpError';
    this.status = status;
    this.detail = detail;
    this.headers = headers;
  }

  get body(): ErrorBody {
    return { detail: this.detail };
  }
}

export const MESSAGES = {
  invalidJson: '请求内容不是有效的 JSON',
  brokenText: '请求内容含有无法识别的字符，请删除后重试',
  unsupportedType: '不支持的请求内容类型，请以 JSON 发送',
  bodyTooLarge: '请求内容过大',
  badRequest: '请求无效',
  badUrl: '请求地址无效',
  notFound: '接口不存在',
  pageNotFound: '页面不存在',
  signInRequired: '请先登录',
  adminOnly: '需要管理员权限',
  tooManyRequests: '请求过于频繁，请稍后再试',
  internal: '服务器开小差了，请稍后再试',
  goneMeanwhile: '内容已不存在，可能刚被删除，请刷新后再试',
} as const;

/**
 * Like its siblings, returns the error without throwing it: a call without `throw` refuses
 * nothing.
 */
export const badRequest = (detail: string = MESSAGES.badRequest) => new HttpError(400, detail);
export const unauthorized = (detail: string = MESSAGES.signInRequired) => new HttpError(401, detail);
export const forbidden = (detail: string) => new HttpError(403, detail);
export const notFound = (detail: string) => new HttpError(404, detail);
export const conflict = (detail: string) => new HttpError(409, detail);
export const unprocessable = (detail: string) => new HttpError(422, detail);
