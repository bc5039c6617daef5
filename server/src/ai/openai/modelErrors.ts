import { APIConnectionError, APIConnectionTimeoutError, APIError } from 'openai';

/** The model stopped sending in the middle of an answer. */
export class ModelSilent extends Error {
  constructor() {
    super('model stream went silent');
    this.name = 'ModelSilent';
  }
}

/** What went wrong with the model service, in a few Chinese words; the cause keeps the detail for the log. */
export function modelFailure(error: unknown): Error {
  return new Error(describe(error), { cause: error });
}

function describe(error: unknown): string {
  if (error instanceof ModelSilent) return '模型长时间没有回应';
  if (error instanceof APIConnectionTimeoutError) return '模型服务响应超时';
  if (error instanceof APIConnectionError) return '无法连接模型服务';
  if (error instanceof APIError) {
    const status = error.status;
    if (status === 401 || status === 403) return `模型服务拒绝了请求（${status}），请检查密钥`;
    if (status === 404) return '模型服务找不到这个模型或地址（404）';
    if (status === 429) return '模型服务繁忙（429），请稍后再试';
    if (status) return `模型服务出错（${status}）`;
    return '模型服务出错';
  }
  // The answer stopped part-way: the connection dropped or the stream was not readable.
  return '模型回答中断';
}
