import { z } from 'zod';
import { HttpError } from './errors';

const fallback = z.locales.zhCN().localeError;

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  number: '数字',
  int: '整数',
  boolean: '布尔值',
  object: '对象',
  array: '列表',
};

/** Plain Chinese for the issues a hand-written or mistyped request usually has. */
const chineseIssue: z.core.$ZodErrorMap = (issue) => {
  switch (issue.code) {
    case 'invalid_type':
      if (issue.input === undefined) return '必填';
      return `应为${TYPE_NAMES[issue.expected] ?? issue.expected}`;
    case 'too_small':
      if (issue.origin === 'string') return `至少 ${issue.minimum} 个字符`;
      if (issue.origin === 'array') return `至少 ${issue.minimum} 项`;
      return `不能小于 ${issue.minimum}`;
    case 'too_big':
      if (issue.origin === 'string') return `最多 ${issue.maximum} 个字符`;
      if (issue.origin === 'array') return `最多 ${issue.maximum} 项`;
      return `不能大于 ${issue.maximum}`;
    case 'invalid_format':
      return '格式不正确';
    case 'invalid_value':
      return '取值无效';
    default:
      return fallback(issue);
  }
};

function describe(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return '请求内容：格式不正确';
  const field = issue.path.length > 0 ? issue.path.map(String).join('.') : '请求内容';
  return `${field}：${issue.message}`;
}

/**
 * Checks outside input (body, query or params) against a schema. A mismatch becomes a 422 whose
 * detail names the first faulty field, e.g. "username：必填"; messages written into a schema win.
 */
export function parse<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value, { error: chineseIssue });
  if (result.success) return result.data;
  throw new HttpError(422, describe(result.error));
}
