import type { APIRequestContext, Browser, Page } from '@playwright/test';
import type { RunningService } from './service';
import { anotherDevice, signInAs, type Traveller, twoTravellers } from './travellers';

/** A second browser with its own storage: another companion on another device. */
export async function companionPage(browser: Browser, service: RunningService, traveller: Traveller) {
  const device = await anotherDevice(browser, service);
  await signInAs(device.page, traveller);
  return device;
}

/** Calls straight to the service as the traveller, for the parts of a flow that are not under test. */
export function api(request: APIRequestContext, traveller: Traveller) {
  const headers = { authorization: `Bearer ${traveller.token}` };
  async function send<T>(method: 'POST' | 'PATCH', path: string, data: unknown): Promise<T> {
    const answer = await request.fetch(`/travel/api${path}`, { method, headers, data });
    if (!answer.ok()) throw new Error(`${method} ${path}: ${answer.status()} ${await answer.text()}`);
    return (await answer.json()) as T;
  }
  return {
    post: <T = unknown>(path: string, data: unknown) => send<T>('POST', path, data),
    patch: <T = unknown>(path: string, data: unknown) => send<T>('PATCH', path, data),
  };
}

export interface StopSeed {
  day: number;
  name: string;
  start_time?: string;
  location?: string;
  note?: string;
}

/** A trip made through the service, with stops, for flows that start on a board. */
export async function createTrip(
  request: APIRequestContext,
  owner: Traveller,
  trip: { title: string; destination: string; days?: number },
  stops: StopSeed[] = [],
): Promise<string> {
  const client = api(request, owner);
  const { id } = await client.post<{ id: string }>('/trips', { days: 2, ...trip });
  for (const stop of stops) await client.post(`/trips/${id}/stops`, stop);
  return id;
}

/** Makes `friend` a companion of the trip: the owner invites them by name and they accept. */
export async function addCompanion(
  request: APIRequestContext,
  owner: Traveller,
  friend: Traveller,
  tripId: string,
): Promise<void> {
  await api(request, owner).post(`/trips/${tripId}/invite`, { username: friend.username });
  await api(request, friend).post(`/trips/${tripId}/invites/respond`, { accept: true });
}

/** An owner's trip, with its stops, and a companion already on it, both freshly registered. */
export async function tripWithCompanion(
  request: APIRequestContext,
  service: RunningService,
  prefixes: [owner: string, friend: string],
  trip: { title: string; destination: string; days?: number },
  stops: StopSeed[] = [],
) {
  const [owner, friend] = await twoTravellers(request, service, prefixes);
  const tripId = await createTrip(request, owner, trip, stops);
  await addCompanion(request, owner, friend, tripId);
  return { owner, friend, tripId };
}

/** Opens the trip's board for the traveller in a desktop-sized window, once its tab row shows. */
export async function openBoard(page: Page, traveller: Traveller, tripId: string): Promise<void> {
  await page.setViewportSize({ width: 1366, height: 900 });
  await signInAs(page, traveller);
  await page.goto(`/travel/#trips=${tripId}`);
  await page.getByRole('navigation', { name: '行程日期与工具导航' }).waitFor();
}

/** The same board opened by a companion in a browser of their own. */
export async function companionBoard(
  browser: Browser,
  service: RunningService,
  traveller: Traveller,
  tripId: string,
) {
  const companion = await companionPage(browser, service, traveller);
  await openBoard(companion.page, traveller, tripId);
  return companion;
}

/** The board as a user sees it. */
export function board(page: Page) {
  return {
    addStopButton: page.getByRole('button', { name: '＋ 添加地点' }).first(),
    dialog: (name: RegExp | string) => page.getByRole('dialog', { name }),
    /** Opens a tool from the desktop tab row. */
    async openTool(label: string) {
      await page
        .getByRole('navigation', { name: '行程日期与工具导航' })
        .getByRole('button', { name: new RegExp(label) })
        .click();
    },
    row: (name: string) =>
      page.getByRole('row').filter({ has: page.getByRole('button', { name, exact: true }) }),
    async addStop(fields: {
      name: string;
      start?: string;
      end?: string;
      amount?: string;
      currency?: string;
    }) {
      await this.addStopButton.click();
      const form = page.getByRole('dialog', { name: /添加 Day \d+ 地点/ });
      await form.getByLabel('活动名称').fill(fields.name);
      if (fields.start) await form.getByLabel('开始时间').fill(fields.start);
      if (fields.end) await form.getByLabel('结束时间').fill(fields.end);
      if (fields.amount) {
        await form.getByLabel('有花费').check();
        await form.getByLabel('金额').fill(fields.amount);
        if (fields.currency) await form.getByLabel('币种').selectOption(fields.currency);
      }
      await form.getByRole('button', { name: '保存' }).click();
      await form.waitFor({ state: 'detached' });
    },
  };
}
