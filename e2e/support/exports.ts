// A drafted trip with every list filled, and readers for the files the exports save.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Download, Page } from '@playwright/test';
import type { Traveller } from './travellers';
import { api } from './trips';

/** What a companion might type into a stop name: it must stay text in every export. */
export const MARKUP_NAME = '<img src=x onerror="document.title=1">夜市';

/** A two-day trip drafted in full: dated, with timed and priced stops, a hotel, and every tool list. */
export async function draftedTrip(
  request: APIRequestContext,
  owner: Traveller,
  title: string,
): Promise<string> {
  const client = api(request, owner);
  const { id } = await client.post<{ id: string }>('/trips', { title, destination: '仙本那', days: 2 });
  await client.patch(`/trips/${id}`, { start_date: '2026-10-01', day_titles: { '1': '跳岛浮潜' } });
  const stops = [
    {
      day: 1,
      name: '仙本那码头',
      start_time: '08:30',
      stay_min: 30,
      note: '08:30 码头集合，船票 ¥80',
      ticket_price: 80,
      transport: '步行',
    },
    { day: 1, name: '马布岛浮潜', start_time: '10:00', stay_min: 180, note: '记得带防晒,注意安全!' },
    { day: 1, name: MARKUP_NAME, start_time: '19:00', stay_min: 90, note: '海鲜大排档' },
    { day: 1, name: '🏨 海上水屋', note: '住宿' },
    { day: 2, name: '斗湖机场', start_time: '11:00', note: '提前两小时到达' },
  ];
  for (const stop of stops) await client.post(`/trips/${id}/stops`, { location: '', ...stop });
  await client.post(`/trips/${id}/foods`, {
    name: '海鲜大排档',
    city: '仙本那',
    category: '正餐',
    price: 60,
  });
  await client.post(`/trips/${id}/tips`, { content: '出发前：带护照和现金', level: 'important' });
  await client.post(`/trips/${id}/packing`, { name: '泳衣', category: '衣物' });
  await client.post(`/trips/${id}/expenses`, {
    amount: 160,
    title: '船票',
    category: '交通',
    participant_usernames: [],
  });
  return id;
}

/** A month-long trip with a full day every day: far taller than one canvas may be. */
export async function monthLongTrip(request: APIRequestContext, owner: Traveller): Promise<string> {
  const client = api(request, owner);
  const { id } = await client.post<{ id: string }>('/trips', {
    title: '环马来西亚一个月',
    destination: '马来西亚',
    days: 30,
  });
  const stops = Array.from({ length: 30 * 6 }, (_, i) => ({
    day: Math.floor(i / 6) + 1,
    name: `第 ${i + 1} 站`,
    start_time: `${String(8 + (i % 6) * 2).padStart(2, '0')}:00`,
    stay_min: 90,
    note: '沿途拍照，记得补水和防晒，傍晚前回到住处休息。',
    location: '',
  }));
  for (const stop of stops) await client.post(`/trips/${id}/stops`, stop);
  return id;
}

/** Opens the desktop header's "导出攻略" and answers its menu. */
export async function exportMenu(page: Page) {
  await page.getByText('导出攻略', { exact: true }).click();
  return {
    longImage: page.getByRole('button', { name: '📸 长图' }),
    word: page.getByRole('button', { name: '📄 精致攻略' }),
    pdf: page.getByRole('button', { name: '🖨️ PDF' }),
  };
}

/** The bytes of a finished download. */
export async function downloaded(download: Download): Promise<Buffer> {
  const path = await download.path();
  return readFileSync(path);
}

/** The width and height a PNG's header gives. */
export function pngSize(bytes: Buffer): { width: number; height: number } {
  const signature = bytes.subarray(0, 8).toString('hex');
  if (signature !== '89504e470d0a1a0a') throw new Error(`not a PNG: ${signature}`);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The text of a Word file's body, read by Python's own zip reader (which checks every CRC). */
export function wordText(path: string): string {
  const script = [
    'import html, re, sys, zipfile',
    'z = zipfile.ZipFile(sys.argv[1])',
    'bad = z.testzip()',
    'assert bad is None, bad',
    "xml = z.read('word/document.xml').decode('utf-8')",
    "print(html.unescape(''.join(re.findall(r'<w:t[^>]*>([^<]*)</w:t>', xml))))",
  ].join('\n');
  return execFileSync('python3', ['-c', script, path], { encoding: 'utf8' });
}
