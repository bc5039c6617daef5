/*
 * Feeds plain objects to loadConfig in place of the real environment and compares the resulting
 * settings. It covers the defaults, the reading and cleaning of each value, and the errors for
 * values that are out of range or malformed.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';

describe('settings from the environment', () => {
  it('uses the documented defaults when nothing is set', () => {
    const config = loadConfig({}, '/srv/lumaro');
    // A full comparison, so a new setting with a default has to be added here. The data directory
    // lies under the base directory passed in, whereas the web directory is found relative to the
    // source tree.
    expect(config).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/lumaro/data',
      databaseUrl: '',
      dbPoolSize: 10,
      webDist: resolve(import.meta.dirname, '../../web/dist'),
      adminUsername: 'admin',
      adminPassword: '',
      registerInviteCode: '',
      trustProxy: false,
      llm: { baseUrl: '', apiKey: '', model: '' },
      searchUrl: '',
      fxUrl: '',
      coversUrl: '',
      amap: { webKey: '', securityCode: '' },
      icp: { number: '', url: '' },
      logLevel: 'info',
      traceTextDays: 30,
    });
  });

  it('reads every setting', () => {
    const config = loadConfig(
      {
        PORT: '9000',
        HOST: '0.0.0.0',
        LUMARO_DATA_DIR: 'var/lumaro',
        LUMARO_WEB_DIST: '/opt/web',
        LUMARO_ADMIN_USERNAME: 'boss',
        LUMARO_ADMIN_PASSWORD: ' pass word ',
        REGISTER_INVITE_CODE: ' WELCOME ',
        LUMARO_TRUST_PROXY: '10.0.0.0/8',
        LUMARO_LLM_BASE_URL: 'http://127.0.0.1:11434/v1',
        LUMARO_LLM_API_KEY: 'k',
        LUMARO_LLM_MODEL: 'm',
        LUMARO_SEARCH_URL: 'http://search',
        LUMARO_FX_URL: 'http://fx',
        LUMARO_COVERS_URL: 'http://covers',
        AMAP_WEB_KEY: 'amap-key',
        AMAP_SECURITY_CODE: 'amap-secret',
        LUMARO_ICP_NUMBER: '京ICP备00000000号',
        LUMARO_ICP_URL: 'https://beian.miit.gov.cn/',
        LUMARO_LOG_LEVEL: 'DEBUG',
        LUMARO_TRACE_TEXT_DAYS: '7',
        DATABASE_URL: ' postgresql://lumaro@db.internal:5432/lumaro ',
        LUMARO_DB_POOL_SIZE: '25',
      },
      '/home/me',
    );
    // Shows how values are cleaned. Spaces around the invite code and database URL are dropped but
    // kept in the password, where they may be meant. The relative data directory is joined to
    // /home/me, DEBUG becomes lower case and numbers are converted from text.
    expect(config).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/home/me/var/lumaro',
      webDist: '/opt/web',
      adminUsername: 'boss',
      adminPassword: ' pass word ',
      registerInviteCode: 'WELCOME',
      trustProxy: '10.0.0.0/8',
      llm: { baseUrl: 'http://127.0.0.1:11434/v1', apiKey: 'k', model: 'm' },
      searchUrl: 'http://search',
      fxUrl: 'http://fx',
      coversUrl: 'http://covers',
      amap: { webKey: 'amap-key', securityCode: 'amap-secret' },
      icp: { number: '京ICP备00000000号', url: 'https://beian.miit.gov.cn/' },
      logLevel: 'debug',
      traceTextDays: 7,
      databaseUrl: 'postgresql://lumaro@db.internal:5432/lumaro',
      dbPoolSize: 25,
    });
  });

  // These forms become booleans; another text, such as the address range in the test above, is
  // kept as a string.
  it.each([
    ['1', true],
    ['true', true],
    ['0', false],
    ['', false],
  ])('reads LUMARO_TRUST_PROXY=%j as %s', (value, expected) => {
    expect(loadConfig({ LUMARO_TRUST_PROXY: value }).trustProxy).toBe(expected);
  });

  // One value for each way to fail: not a number, below the range, above the highest port 65535,
  // and not whole.
  it.each(['http', '-1', '70000', '80.5'])('refuses PORT=%s with a clear message', (port) => {
    expect(() => loadConfig({ PORT: port })).toThrow(/PORT/);
  });

  // For the pool size, 0 and 201 are refused while 25 is accepted above.
  it.each([
    ['LUMARO_LOG_LEVEL', 'verbose'],
    ['LUMARO_LOG_LEVEL', 'warn'],
    ['LUMARO_TRACE_TEXT_DAYS', '-1'],
    ['LUMARO_TRACE_TEXT_DAYS', '1.5'],
    ['LUMARO_TRACE_TEXT_DAYS', '一周'],
    ['DATABASE_URL', 'mysql://db/lumaro'],
    ['DATABASE_URL', '/var/lib/lumaro.db'],
    ['LUMARO_DB_POOL_SIZE', '0'],
    ['LUMARO_DB_POOL_SIZE', '201'],
    ['LUMARO_DB_POOL_SIZE', '4.5'],
  ])('refuses %s=%s with a message naming it', (name, value) => {
    // The pattern is anchored, so the message has to begin with the name of the variable followed
    // by a space.
    expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(`^${name} `));
  });
});
