// How soon the first screens are usable in Chromium, against a blank page served by the same service in
// the same run: the sign-in screen (its button enabled, its field focusable) and a board opened by its
// address. Also the gzip size of the JavaScript the sign-in screen loads.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from '@playwright/test';
import { chromiumPath } from '../support/browser';
import { startService } from '../support/service';
import { median, type Probe, USABLE_CHECKS } from './usable';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Counts only the visits that are kept: with the default 15 and WARMUP at 3, each page is opened
 * 18 times and the first 3 times are dropped.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const WARMUP = 3;
/** What the first screen may load before the user can sign in. */
const SIGN_IN_GZIP_BUDGET_KB = 80;
const VIEWPORT = { width: 1366, height: 900 };
/**
 * Its one button is what the 'blank' probe waits for, so the baseline goes through the same
 * measuring path as the real screens.
 */
const BLANK_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>空白</title></head>' +
  '<body><button type="button">好</button></body></html>';

/** The client as built from this tree, with a blank page beside it, in a folder of its own. */
function buildClient(): string {
  const built = spawnSync('npm', ['run', 'build', '-w', 'web'], { cwd: repoRoot, stdio: 'inherit' });
  // A build that was killed or never started has a null status, which also stops the run here.
  if (built.status !== 0) throw new Error('the client did not build');
  // Working on a copy keeps blank.html out of web/dist and lets main delete the whole folder
  // afterwards.
  const dist = mkdtempSync(join(tmpdir(), 'lumaro-bench-web-'));
  cpSync(join(repoRoot, 'web/dist'), dist, { recursive: true });
  writeFileSync(join(dist, 'blank.html'), BLANK_PAGE);
  return dist;
}

/**
 * The probe picks the check that runs inside the page; a token makes the visit a signed-in one.
 */
interface Visit {
  url: string;
  probe: Probe;
  token?: string;
}

/** Milliseconds from navigation start to the first frame where the probe holds, in a fresh context. */
async function timeVisit(browser: Browser, visit: Visit, scripts?: Set<string>): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  try {
    if (visit.token) {
      // An init script runs before the page's own scripts, so the token is already stored when the
      // client starts.
      await context.addInitScript((token) => localStorage.setItem('travel_token', token), visit.token);
    }
    // As source text: the loader that runs this file wraps named functions in a helper the page lacks.
    await context.addInitScript({
      content: `var __name = (f) => f; (${USABLE_CHECKS.toString()})(${JSON.stringify(visit.probe)});`,
    });
    const page = await context.newPage();
    if (scripts) {
      // Attached before the navigation, so that the earliest script responses are caught too; the
      // set keeps a repeated address once.
      page.on('response', (response) => {
        if (response.request().resourceType() === 'script') scripts.add(response.url());
      });
    }
    // Returns as soon as the response is committed rather than at the load event, since the page
    // may be usable before that.
    await page.goto(visit.url, { waitUntil: 'commit' });
    // Polls until the probe has stored its time and rejects after 20 seconds. The number comes
    // from the page's own clock, so polling delay does not add to it.
    const handle = await page.waitForFunction(
      () => (window as unknown as { __usableAt?: number }).__usableAt,
      null,
      { timeout: 20_000 },
    );
    const at = (await handle.jsonValue()) as number;
    // Lets scripts requested after the screen became usable join the set; the time has already
    // been read.
    if (scripts) await page.waitForLoadState('networkidle');
    return at;
  } finally {
    // Dropping the context discards its cache and storage, which keeps the next visit cold.
    await context.close();
  }
}

/**
 * Compresses each file separately, as separate responses would be. fetch has already undone any
 * transfer compression, so the sum does not depend on how the service sends the files.
 */
async function gzipSizeOf(urls: Iterable<string>): Promise<number> {
  let total = 0;
  for (const url of urls) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    total += gzipSync(body, { level: 9 }).length;
  }
  return total;
}

/**
 * Registers a user, then uses the returned token to create a trip with three stops on day 1. The
 * stop name 钟楼 must stay in step with the 'board' probe, which looks for that text.
 */
async function boardToken(origin: string, inviteCode: string): Promise<{ token: string; tripId: string }> {
  const post = async (path: string, body: unknown, token?: string) => {
    const res = await fetch(`${origin}/travel/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`POST ${path}: ${res.status} ${await res.text()}`);
    return (await res.json()) as Record<string, string>;
  };
  const { token = '' } = await post('/auth/register', {
    username: 'bench_board',
    password: 'bench-password',
    invite_code: inviteCode,
  });
  const { id = '' } = await post('/trips', { title: '西安两日', destination: '西安', days: 2 }, token);
  for (const [name, start_time] of [
    ['钟楼', '09:00'],
    ['回民街', '11:00'],
    ['大雁塔', '15:00'],
  ]) {
    await post(`/trips/${id}/stops`, { day: 1, name, start_time }, token);
  }
  return { token, tripId: id };
}

async function main(): Promise<void> {
  const dist = buildClient();
  const service = await startService({ LUMARO_WEB_DIST: dist });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-dev-shm-usage', '--disable-background-networking', '--no-first-run'],
  });
  try {
    const { token, tripId } = await boardToken(service.origin, service.inviteCode);
    const visits: Record<'blank' | 'signIn' | 'board', Visit> = {
      blank: { url: `${service.appUrl}blank.html`, probe: 'blank' },
      signIn: { url: service.appUrl, probe: 'signIn' },
      board: { url: `${service.appUrl}#trips=${tripId}`, probe: 'board', token },
    };
    const times: Record<keyof typeof visits, number[]> = { blank: [], signIn: [], board: [] };
    for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
      // Visiting all three pages within each round spreads a slow spell of the machine over them
      // instead of loading it onto one.
      for (const name of Object.keys(visits) as (keyof typeof visits)[]) {
        const at = await timeVisit(browser, visits[name]);
        if (round >= WARMUP) times[name].push(at);
      }
    }
    const scripts = new Set<string>();
    // A separate visit whose time is thrown away, so collecting scripts and waiting for the
    // network never touch the measured rounds.
    await timeVisit(browser, visits.signIn, scripts);
    const gzip = await gzipSizeOf(scripts);

    const blank = median(times.blank);
    // Compares a median with the blank page's: 50 ms against a blank 20 ms prints +30.0 ms and
    // ×2.50.
    const line = (label: string, value: number) =>
      `${label.padEnd(28)} ${value.toFixed(1).padStart(7)} ms   +${(value - blank).toFixed(1)} ms over blank   ` +
      `×${(value / blank).toFixed(2)}`;
    console.log(`\nfirst screens in Chromium, median of ${ROUNDS} cold visits each (fresh context)`);
    console.log(`${'blank page'.padEnd(28)} ${blank.toFixed(1).padStart(7)} ms`);
    console.log(line('sign-in usable', median(times.signIn)));
    console.log(line('board by address usable', median(times.board)));
    const kb = gzip / 1024;
    // Exactly 80 KB still counts as within; the verdict is only printed and does not change the
    // exit status.
    const verdict = kb <= SIGN_IN_GZIP_BUDGET_KB ? 'within' : 'OVER';
    console.log(
      `sign-in JavaScript: ${scripts.size} files, ${kb.toFixed(1)} KB gzip (${verdict} the ${SIGN_IN_GZIP_BUDGET_KB} KB budget)`,
    );
  } finally {
    await browser.close();
    await service.stop();
    // Removed last, once the service that serves from this folder has stopped.
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();
