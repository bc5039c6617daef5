import { isAbsolute, resolve } from 'node:path';

/** Every setting of the service. Operator back ends (model, search, rates) are trusted and may be local. */
export interface Config {
  port: number;
  host: string;
  /** Database file, uploads and caches live here. */
  dataDir: string;
  /** `postgres://…` to keep the data on PostgreSQL; empty: the SQLite file in `dataDir`. */
  databaseUrl: string;
  /** Connections each instance holds open to PostgreSQL at most. */
  dbPoolSize: number;
  /** Built web client served under /travel/. */
  webDist: string;
  adminUsername: string;
  /** Empty: a random password is generated at first start and printed once. */
  adminPassword: string;
  /** Empty: only invitation codes from the database are accepted. */
  registerInviteCode: string;
  /** Fastify `trustProxy`: false, true, or a list of proxy addresses/CIDRs. */
  trustProxy: boolean | string;
  llm: { baseUrl: string; apiKey: string; model: string };
  searchUrl: string;
  fxUrl: string;
  /** Page-summary service of an encyclopedia (Wikipedia REST shape) for destination cover photos; empty: none. */
  coversUrl: string;
  amap: { webKey: string; securityCode: string };
  icp: { number: string; url: string };
  /** XYZ tiles the route map draws on ("https://tiles.example/{z}/{x}/{y}.png"); empty url: none. */
  tiles: { url: string; attribution: string };
  /** error: failures only; info: also every change and every refusal; debug: also every read (polls). */
  logLevel: LogLevel;
  /** Days the full texts of assistant traces are kept (spans keep timings and sizes); 0: kept for good. */
  traceTextDays: number;
}

const LOG_LEVELS = ['error', 'info', 'debug'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

type Env = Record<string, string | undefined>;

/** The repository's web/dist, found from this file so that the working directory does not matter. */
const defaultWebDist = resolve(import.meta.dirname, '../../web/dist');

function text(env: Env, name: string, fallback = ''): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function portOf(env: Env): number {
  const raw = text(env, 'PORT', '8080');
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port > 65535) {
    throw new Error(`PORT 必须是 0 到 65535 之间的整数，当前为「${raw}」`);
  }
  return port;
}

function logLevelOf(env: Env): LogLevel {
  const raw = text(env, 'LUMARO_LOG_LEVEL', 'info').toLowerCase();
  const level = LOG_LEVELS.find((name) => name === raw);
  if (!level) throw new Error(`LUMARO_LOG_LEVEL 只能是 ${LOG_LEVELS.join('、')} 之一，当前为「${raw}」`);
  return level;
}

function traceTextDaysOf(env: Env): number {
  const raw = text(env, 'LUMARO_TRACE_TEXT_DAYS', '30');
  if (!/^\d{1,5}$/.test(raw)) {
    throw new Error(`LUMARO_TRACE_TEXT_DAYS 必须是不小于 0 的整数（天），当前为「${raw}」`);
  }
  return Number(raw);
}

function databaseUrlOf(env: Env): string {
  const raw = text(env, 'DATABASE_URL');
  if (raw !== '' && !/^postgres(ql)?:\/\//.test(raw)) {
    throw new Error(
      'DATABASE_URL 必须以 postgres:// 或 postgresql:// 开头；留空则使用数据目录里的 SQLite 文件',
    );
  }
  return raw;
}

function poolSizeOf(env: Env): number {
  const raw = text(env, 'LUMARO_DB_POOL_SIZE', '10');
  const size = Number(raw);
  if (!/^\d{1,3}$/.test(raw) || size < 1 || size > 200) {
    throw new Error(`LUMARO_DB_POOL_SIZE 必须是 1 到 200 之间的整数，当前为「${raw}」`);
  }
  return size;
}

function trustProxyOf(env: Env): boolean | string {
  const raw = text(env, 'LUMARO_TRUST_PROXY');
  if (raw === '' || raw === '0' || raw.toLowerCase() === 'false') return false;
  if (raw === '1' || raw.toLowerCase() === 'true') return true;
  return raw;
}

/**
 * An XYZ tile address: http(s), one fixed host (the page's security policy allows exactly it), and the
 * three placeholders in its path or query.
 */
function tilesUrlOf(env: Env): string {
  const raw = text(env, 'LUMARO_TILES_URL');
  if (!raw) return '';
  const wrong = `LUMARO_TILES_URL 应为 http(s) 瓦片地址，主机固定，含 {z}、{x}、{y}，例如 https://tiles.example/{z}/{x}/{y}.png；当前为「${raw}」`;
  let address: URL;
  try {
    address = new URL(raw.replaceAll('{', '%7B').replaceAll('}', '%7D'));
  } catch {
    throw new Error(wrong);
  }
  const placeholders = ['{z}', '{x}', '{y}'].every((name) => raw.includes(name));
  if (!/^https?:$/.test(address.protocol) || /[{}%]/.test(address.host) || !placeholders)
    throw new Error(wrong);
  return raw;
}

/** The origin tiles load from, for the page's security policy; empty without tiles. */
export function tileOrigin(url: string): string {
  return url ? new URL(url.replaceAll('{', '%7B').replaceAll('}', '%7D')).origin : '';
}

function directory(value: string, cwd: string): string {
  return isAbsolute(value) ? value : resolve(cwd, value);
}

/** Reads the settings from an environment; relative directories are taken from `cwd`. */
export function loadConfig(env: Env, cwd: string = process.cwd()): Config {
  return {
    port: portOf(env),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: directory(text(env, 'LUMARO_DATA_DIR', './data'), cwd),
    databaseUrl: databaseUrlOf(env),
    dbPoolSize: poolSizeOf(env),
    webDist: directory(text(env, 'LUMARO_WEB_DIST', defaultWebDist), cwd),
    adminUsername: text(env, 'LUMARO_ADMIN_USERNAME', 'admin'),
    // Passwords are taken as given: spaces may be part of them.
    adminPassword: env.LUMARO_ADMIN_PASSWORD ?? '',
    registerInviteCode: text(env, 'REGISTER_INVITE_CODE'),
    trustProxy: trustProxyOf(env),
    llm: {
      baseUrl: text(env, 'LUMARO_LLM_BASE_URL'),
      apiKey: text(env, 'LUMARO_LLM_API_KEY'),
      model: text(env, 'LUMARO_LLM_MODEL'),
    },
    searchUrl: text(env, 'LUMARO_SEARCH_URL'),
    fxUrl: text(env, 'LUMARO_FX_URL'),
    coversUrl: text(env, 'LUMARO_COVERS_URL'),
    amap: { webKey: text(env, 'AMAP_WEB_KEY'), securityCode: text(env, 'AMAP_SECURITY_CODE') },
    icp: { number: text(env, 'LUMARO_ICP_NUMBER'), url: text(env, 'LUMARO_ICP_URL') },
    tiles: { url: tilesUrlOf(env), attribution: text(env, 'LUMARO_TILES_ATTRIBUTION') },
    logLevel: logLevelOf(env),
    traceTextDays: traceTextDaysOf(env),
  };
}
