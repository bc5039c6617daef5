import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyBaseLogger, FastifyInstance, FastifySchemaCompiler, RawServerDefault } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { HttpError } from './errors';
import { fieldName } from './fieldNames';

const fallback = z.locales.zhCN().localeError;

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  number: '数字',
  int: '整数',
  boolean: '布尔值',
  object: '对象',
  array: '列表',
};

function genericText(issue: z.core.$ZodRawIssue): string {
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
    // A record's key: what is wrong with the key itself (its own message when the schema gives one).
    case 'invalid_key':
      return issue.issues[0]?.message ?? '格式不正确';
    case 'invalid_union':
      return issue.input === undefined ? '必填' : '格式不正确';
    default: {
      const text = fallback(issue);
      return typeof text === 'string' ? text : (text?.message ?? '格式不正确');
    }
  }
}

/**
 * Plain Chinese for the issues a hand-written or mistyped request usually has, led by the field's
 * Chinese name ("密码：必填"). Messages written into a schema name their field themselves and win.
 */
const chineseIssue: z.core.$ZodErrorMap = (issue) => `${fieldName(issue.path ?? [])}：${genericText(issue)}`;

function describe(error: z.ZodError): string {
  return error.issues[0]?.message ?? '请求内容：格式不正确';
}

/**
 * The route schemas' validator: params, query and body are checked by their zod schema with the
 * texts above. Fastify hands a missing body over as null; it is treated as no body at all.
 */
export const validatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema, httpPart }) =>
  (data) => {
    const result = schema.safeParse(httpPart === 'body' && data === null ? undefined : data, {
      error: chineseIssue,
    });
    if (result.success) return { value: result.data };
    return { error: new HttpError(422, describe(result.error)) };
  };

/** An app whose routes declare zod schemas: handlers get the checked, typed input. */
export type SchemaApp = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  ZodTypeProvider
>;

/**
 * A body that may be left out: no body reads as an empty one, so its fields' defaults and messages
 * apply (a required field still says it is missing).
 */
export function bodyOrEmpty<S extends z.ZodObject>(schema: S) {
  return schema.prefault({} as z.input<S>);
}

/**
 * Pins a body schema to the shared wire type the client sends: compiling fails when such a body
 * would not fit the schema, so the two cannot drift apart.
 */
export function wireBody<Wire>() {
  return <S extends z.ZodType>(schema: S & ([Wire] extends [z.input<S>] ? unknown : never)): S => schema;
}
