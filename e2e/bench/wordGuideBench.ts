// The Word guide of a 30-day trip (240 stops, 60 foods, 40 packing items, 100 expenses) built in
// Chromium, and our ZIP writer's throughput against fflate's zipSync at level 0 on the same entries,
// both measured in the same page in the same run.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../support/browser';
import { median } from './usable';

const here = dirname(fileURLToPath(import.meta.url));
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
const GUIDE_BUDGET_MS = 100;
const ZIP_RATIO_FLOOR = 0.8;

async function bundle(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    root: join(here, '..', '..'),
    build: {
      write: false,
      minify: true,
      lib: {
        entry: join(here, 'wordGuideEntry.ts'),
        name: 'wordGuideEntry',
        formats: ['iife'],
        fileName: 'bench',
      },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const chunk = outputs
    .flatMap((output) => ('output' in output ? output.output : []))
    .find((item) => item.type === 'chunk');
  if (chunk?.type !== 'chunk') throw new Error('the benchmark did not bundle');
  return chunk.code;
}

/** Median milliseconds of `name` over the rounds, after a warm-up, measured inside the page. */
function timed(
  page: Page,
  name: 'buildGuide' | 'ours' | 'baseline',
  rounds: number,
  repeat = 1,
): Promise<number[]> {
  return page.evaluate(
    ({ name, rounds, repeat }) => {
      const bench = (globalThis as unknown as { wordBench: Record<string, () => number> }).wordBench;
      const run = bench[name] as () => number;
      for (let i = 0; i < 5; i += 1) run();
      const times: number[] = [];
      for (let r = 0; r < rounds; r += 1) {
        const start = performance.now();
        for (let i = 0; i < repeat; i += 1) run();
        times.push((performance.now() - start) / repeat);
      }
      return times;
    },
    { name, rounds, repeat },
  );
}

const code = await bundle();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
  await page.addScriptTag({ content: code });
  const size = await page.evaluate(() =>
    (globalThis as unknown as { wordBench: { ours: () => number } }).wordBench.ours(),
  );

  const guideMs = median(await timed(page, 'buildGuide', ROUNDS));
  // The two writers take turns, so that a slow moment of the machine falls on both.
  const oursMs: number[] = [];
  const baselineMs: number[] = [];
  for (let r = 0; r < ROUNDS; r += 1) {
    oursMs.push(...(await timed(page, 'ours', 1, 10)));
    baselineMs.push(...(await timed(page, 'baseline', 1, 10)));
  }
  const mb = size / 1024 / 1024;
  const ours = mb / (median(oursMs) / 1000);
  const baseline = mb / (median(baselineMs) / 1000);
  const ratio = ours / baseline;
  console.log(
    `Word guide, 30 days / 240 stops, built in Chromium: median ${guideMs.toFixed(1)} ms ` +
      `(goal ≤ ${GUIDE_BUDGET_MS} ms) ${guideMs <= GUIDE_BUDGET_MS ? 'ok' : 'OVER'}`,
  );
  console.log(
    `ZIP writer on the same ${(size / 1024).toFixed(0)} KB of entries: ours ${ours.toFixed(0)} MB/s, ` +
      `fflate zipSync level 0 ${baseline.toFixed(0)} MB/s, ratio ${ratio.toFixed(2)} ` +
      `(goal ≥ ${ZIP_RATIO_FLOOR}) ${ratio >= ZIP_RATIO_FLOOR ? 'ok' : 'UNDER'}`,
  );
} finally {
  await browser.close();
}
