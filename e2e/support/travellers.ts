import type { APIRequestContext, Browser, BrowserContextOptions, Page } from '@playwright/test';
import type { RunningService } from './service';

export const PASSWORD = 'secret-123';

let counter = 0;
/** A user name unique within this run and valid for registration (letters, digits, underscore). */
export function uniqueName(prefix = 'u'): string {
  counter += 1;
  return `${prefix}${process.pid % 10000}_${counter}${Math.floor(Math.random() * 1000)}`.slice(0, 20);
}

export interface Traveller {
  username: string;
  token: string;
}

/** Registers a fresh traveller through the service. */
export async function registerTraveller(
  request: APIRequestContext,
  service: RunningService,
  prefix = 'trip',
): Promise<Traveller> {
  const username = uniqueName(prefix);
  const answer = await request.post('/travel/api/auth/register', {
    data: { username, password: PASSWORD, invite_code: service.inviteCode },
  });
  if (!answer.ok()) throw new Error(`registration failed: ${answer.status()} ${await answer.text()}`);
  const { token } = (await answer.json()) as { token: string };
  return { username, token };
}

/** Two fresh travellers, registered one after the other, for flows between two people. */
export async function twoTravellers(
  request: APIRequestContext,
  service: RunningService,
  prefixes: [first: string, second: string],
): Promise<[Traveller, Traveller]> {
  const first = await registerTraveller(request, service, prefixes[0]);
  const second = await registerTraveller(request, service, prefixes[1]);
  return [first, second];
}

/** Makes the page start signed in as the traveller. */
export async function signInAs(page: Page, traveller: Traveller): Promise<void> {
  await page.addInitScript((value) => {
    if (!localStorage.getItem('travel_token')) localStorage.setItem('travel_token', value);
  }, traveller.token);
}

/** Another device: a browser context with its own storage, nobody signed in yet. */
export async function anotherDevice(
  browser: Browser,
  service: RunningService,
  options: BrowserContextOptions = {},
) {
  const context = await browser.newContext({ baseURL: service.origin, locale: 'zh-CN', ...options });
  const page = await context.newPage();
  return { context, page };
}
