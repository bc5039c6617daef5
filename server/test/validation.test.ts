/*
 * Sends mostly malformed or ill-typed requests to a running test server and pins the status and
 * the Chinese detail of each answer. The first table uses fixed paths and covers body parsing,
 * account rules and unknown routes. The second covers field names on other endpoints and needs a
 * trip and a conversation to exist first, so its paths are functions. One signed-in server and its
 * token serve both groups.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPEN_CODE, startSignedIn } from './helpers/accounts';
import type { RequestOptions, TestServer } from './helpers/server';

let server: TestServer;
let token: string;

beforeAll(async () => {
  ({ server, token } = await startSignedIn());
});
afterAll(() => server.close());

/**
 * Paired with raw text bodies, so that broken JSON still arrives declared as JSON. The cases sent
 * as text/plain and application/xml expect different answers.
 */
const json = { 'content-type': 'application/json' };
/**
 * A registration body that cases spread and then spoil in one field, so the expected detail can be
 * traced to that field.
 */
const good = { username: 'valid_name', password: 'secret-pass', invite_code: OPEN_CODE };
/**
 * Shared by the names that break the rule: 'a' is one character short of the minimum of 2, and
 * 'a'.repeat(21) is one past the maximum of 20.
 */
const RULE = '用户名需为 2-20 位中英文、数字或下划线';

const cases: [string, string, RequestOptions, number, string][] = [
  [
    'malformed JSON',
    '/auth/register',
    { raw: '{"username": "a",', headers: json },
    400,
    '请求内容不是有效的 JSON',
  ],
  [
    'malformed JSON at sign-in',
    '/auth/login',
    { raw: "{username:'a'}", headers: json },
    400,
    '请求内容不是有效的 JSON',
  ],
  [
    'prototype poisoning',
    '/auth/login',
    { raw: '{"__proto__":{"x":1}}', headers: json },
    400,
    '请求内容不是有效的 JSON',
  ],
  // A half emoji, as a client cutting a text at a length limit sends it, would be stored as other characters.
  ...(
    [
      ['a title with half an emoji', '/trips', '{"title":"东京\\ud83d"}'],
      ['a day title with a lone low half', '/trips', '{"title":"东京","day_titles":{"1":"\\ude00"}}'],
      ['a key with a lone half', '/auth/login', '{"username":"a","password":"b","\\ud800":1}'],
      // Nor can a NUL, which one of the two databases refuses to hold.
      ['a user name with a NUL', '/auth/login', '{"username":"a\\u0000","password":"b"}'],
      ['a title with a NUL', '/trips', '{"title":"东京\\u0000西湖"}'],
    ] as const
  ).map(([name, path, raw]): [string, string, RequestOptions, number, string] => [
    name,
    path,
    { raw, headers: json },
    422,
    '请求内容含有无法识别的字符，请删除后重试',
  ]),
  ['a whole emoji', '/auth/login', { body: { username: '😀', password: 'x' } }, 401, '用户名或密码错误'],
  ['an empty body', '/auth/login', { raw: '', headers: json }, 422, '请求内容：必填'],
  ['a list instead of an object', '/auth/register', { body: [good] }, 422, '请求内容：应为对象'],
  [
    'a bare text',
    '/auth/login',
    { raw: 'username=a', headers: { 'content-type': 'text/plain' } },
    422,
    '请求内容：应为对象',
  ],
  [
    'an unsupported content type',
    '/auth/login',
    { raw: '<a/>', headers: { 'content-type': 'application/xml' } },
    415,
    '不支持的请求内容类型，请以 JSON 发送',
  ],
  [
    'a body over 1 MB',
    '/auth/login',
    { body: { ...good, password: 'x'.repeat(1_100_000) } },
    413,
    '请求内容过大',
  ],
  [
    'a missing password',
    '/auth/register',
    { body: { username: 'valid_name', invite_code: OPEN_CODE } },
    422,
    '密码：必填',
  ],
  ['a numeric user name', '/auth/register', { body: { ...good, username: 12345 } }, 422, '用户名：应为文本'],
  [
    'a password that is not text',
    '/auth/login',
    { body: { username: 'a', password: 123456 } },
    422,
    '密码：应为文本',
  ],
  ['a short password', '/auth/register', { body: { ...good, password: '12345' } }, 422, '密码至少 6 位'],
  ['a one-letter name', '/auth/register', { body: { ...good, username: 'a' } }, 422, RULE],
  ['a name of spaces', '/auth/register', { body: { ...good, username: '   ' } }, 422, RULE],
  ['a 21-character name', '/auth/register', { body: { ...good, username: 'a'.repeat(21) } }, 422, RULE],
  ['a name with a space inside', '/auth/register', { body: { ...good, username: 'ab cd' } }, 422, RULE],
  ['a name with punctuation', '/auth/register', { body: { ...good, username: 'ab-cd' } }, 422, RULE],
  ['a name with an emoji', '/auth/register', { body: { ...good, username: 'ab😀' } }, 422, RULE],
  ['an empty sign-in name', '/auth/login', { body: { username: ' ', password: 'x' } }, 422, '请输入用户名'],
  [
    'an empty sign-in password',
    '/auth/login',
    { body: { username: 'someone', password: '' } },
    422,
    '请输入密码',
  ],
  [
    'a change without the new password',
    '/auth/change-password',
    { body: { old_password: 'secret-pass' } },
    422,
    '新密码：必填',
  ],
  ['an unknown endpoint', '/no/such/thing', {}, 404, '接口不存在'],
  ['a wrong method', '/auth/me', { method: 'DELETE' }, 404, '接口不存在'],
];

describe('bad requests', () => {
  it.each(cases)('answers %s with %i and a Chinese detail', async (_name, path, options, status, detail) => {
    // Options are spread after the token, so a row with its own token would win. No row has one,
    // so even the sign-in and register requests go out with the session's token.
    const res = await server.request(`/travel/api${path}`, { token, ...options });
    expect(res.status).toBe(status);
    // The whole body is compared, so an extra field beside detail would fail the case too.
    expect(res.body).toEqual({ detail });
  });

  it('answers a malformed address with a detail', async () => {
    // The final %A is an escape cut short, one hex digit instead of two, so the path cannot be
    // percent-decoded.
    const res = await server.request('/travel/api/uploads/%E0%A4%A');
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ detail: '请求地址无效' });
    // Even a request refused over its address must carry this response header.
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });
});

describe('refused fields across the service', () => {
  // Both ids are filled in by beforeAll, which runs after the table below has been built. That is
  // why the paths there are arrow functions, called inside the test; a plain template string would
  // hold "undefined".
  let tripId: string;
  let conversationId: string;
  beforeAll(async () => {
    tripId = (await server.request('/travel/api/trips', { token, body: { title: '校验' } })).body.id;
    conversationId = (await server.request('/travel/api/chat/conversations', { token, method: 'POST' })).body
      .conversation_id;
  });

  // Complete in itself, so that the members given as a text instead of a list are what the split
  // case is refused for.
  const expense = { amount: 1, title: '车票', category: '交通' };
  // Wrong types get the usual words after the field's Chinese name; a schema's own words stand alone.
  const fields: [string, () => string, RequestOptions, string][] = [
    ['a trip title', () => '/trips', { body: { title: 3 } }, '标题：应为文本'],
    [
      'a start date',
      () => `/trips/${tripId}`,
      { method: 'PATCH', body: { start_date: 5 } },
      '出发日期：应为文本',
    ],
    [
      'a stop flag',
      () => `/trips/${tripId}/stops`,
      { body: { day: 1, name: '西湖', no_location: 'yes' } },
      '不定位：应为布尔值',
    ],
    [
      'an expense split',
      () => `/trips/${tripId}/expenses`,
      { body: { ...expense, participant_usernames: 'bob' } },
      '分摊成员：应为列表',
    ],
    [
      'one dish of a food',
      () => `/trips/${tripId}/foods`,
      { body: { name: '面', recommend_food: ['好', '菜'.repeat(31)] } },
      '每道推荐菜最多 30 个字',
    ],
    [
      'a chat switch',
      () => `/chat/${conversationId}/messages`,
      { body: { content: '你好', web_search: 'no' } },
      '联网搜索：应为布尔值',
    ],
    ['a ledger title', () => '/ledger', { body: { title: 5 } }, '标题：应为文本'],
    ['cover destinations', () => '/onboarding/covers', {}, '目的地：必填'],
    ['a picture address', () => '/img', {}, '图片地址：必填'],
  ];

  it.each(fields)('names %s in Chinese, never by its wire key', async (_name, path, options, detail) => {
    const res = await server.request(`/travel/api${path()}`, { token, ...options });
    expect(res.status).toBe(422);
    expect(res.body).toEqual({ detail });
    // Looks for Latin letters or underscores right before a full-width colon: 'start_date：应为文本'
    // would fail here, while '出发日期：应为文本' passes.
    expect(res.body.detail).not.toMatch(/[A-Za-z_]+：/);
  });
});
