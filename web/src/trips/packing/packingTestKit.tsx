import type { PackingItem, PackingList, PackingMarkWrite, TripMember } from '@lumaro/contract';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, vi } from 'vitest';
import { ToastHost } from '../../shell';
import { FetchRoutes, json, type RecordedCall } from '../../shell/testing/fetchRoutes';
import type { PackingPanelProps } from '../tools';
import { PackingPanel } from './PackingPanel';

// Test support for the packing panel: trip "t1" of alice (owner, signed in) and bob, and a small
// packing service at the fetch boundary that keeps the list, applies every change as the service
// does and records what was asked. A test may put its own replies in front of any route.

export const PACKING = '/travel/api/trips/t1/packing';

export function makeItem(id: string, category: string, extra: Partial<PackingItem> = {}): PackingItem {
  return { id, name: id, category, states: {}, marked_by: {}, ...extra };
}

export class FakePackingService extends FetchRoutes {
  list: PackingList;
  private nextId = 1;

  constructor(
    list: Partial<PackingList> = {},
    readonly username = 'alice',
  ) {
    super();
    this.list = { members: ['alice', 'bob'], items: [], templates: [], ...list };
  }

  /** Routes are named under the packing list: "" for the list, "/{itemId}…" for an item. */
  protected override routePath(path: string): string {
    return `${PACKING}${path.split('/').map(encodeURIComponent).join('/')}`;
  }

  protected override unrouted(call: RecordedCall): Response {
    const under = call.path.startsWith(PACKING) ? call.path.slice(PACKING.length) : null;
    if (under === null) return json({ detail: '未找到' }, 404);
    if (under === '') return call.method === 'GET' ? json(this.list) : this.add(call.body as PackingItem);
    const [, rawId, rest] = /^\/([^/]+)(\/state)?$/.exec(under) ?? [];
    const id = decodeURIComponent(rawId ?? '');
    const found = this.list.items.find((item) => item.id === id);
    if (!found) return json({ detail: '物品不存在' }, 404);
    if (rest && call.method === 'PUT') return this.mark(found, call.body as PackingMarkWrite);
    if (call.method === 'PATCH') {
      Object.assign(found, call.body);
      return json(found);
    }
    if (call.method === 'DELETE') {
      this.list.items = this.list.items.filter((item) => item !== found);
      return json({ ok: true });
    }
    return json({ detail: '未找到' }, 404);
  }

  /** The fake's own answer: for a reply that holds a call first, or fails only the first one. */
  readonly serve = (call: RecordedCall): Response => this.unrouted(call);

  /** Names of the items in list order, "name@category". */
  shape(): string[] {
    return this.list.items.map((item) => `${item.name}@${item.category}`);
  }

  private add(body: { name: string; category: string }): Response {
    const item = makeItem(`n${this.nextId++}`, body.category, { name: body.name });
    this.list.items.push(item);
    return json(item);
  }

  private mark(item: PackingItem, { state, member }: PackingMarkWrite): Response {
    const who = member || this.username;
    if (state === 'na') delete item.states[who];
    else item.states[who] = state;
    if (member && member !== this.username) item.marked_by[who] = this.username;
    else delete item.marked_by[who];
    return json({ ok: true });
  }
}

export const MEMBERS: TripMember[] = [
  { username: 'alice', role: 'owner', online: true, editing_day: null },
  { username: 'bob', role: 'editor', online: false, editing_day: null },
];

/** `inside`: an element the panel is drawn in (a screen of its own around it). */
export function renderPanel(props: Partial<PackingPanelProps> = {}, inside?: HTMLElement) {
  const invite = vi.fn(async (_name: string) => true);
  const view = render(
    <ToastHost>
      <PackingPanel
        tripId="t1"
        active
        username="alice"
        members={MEMBERS}
        isOwner
        invite={invite}
        {...props}
      />
    </ToastHost>,
    inside ? { container: document.body.appendChild(inside) } : {},
  );
  return { invite, user: userEvent.setup(), unmount: view.unmount };
}

/** The card of an item, found by its name. */
export function card(name: string): HTMLElement {
  return screen.getByRole('listitem', { name });
}

/** A member's mark button on a card; its name starts with the member's. */
export function markButton(name: string, member: string): HTMLElement {
  return within(card(name)).getByRole('button', { name: new RegExp(`^${member}`) });
}

/** The names of the groups shown, with their counts. */
export function groupHeads(): string[] {
  return screen.queryAllByRole('heading', { level: 3 }).map((heading) => heading.textContent ?? '');
}

/** The toasts shown, as "kind: message". */
export function toasts(): string[] {
  return [...document.querySelectorAll('.toast')].map((toast) => {
    const kind = ['error', 'success', 'info'].find((name) => toast.classList.contains(name));
    return `${kind}: ${toast.querySelector('.toast-message')?.textContent ?? ''}`;
  });
}

export type PanelUser = ReturnType<typeof renderPanel>['user'];

/** How often the panel has read the list. */
export const reads = (service: FakePackingService) => service.callsTo('GET', '').length;

export const dialog = (name: string) => screen.getByRole('dialog', { name });

/** Opens one row of the manage sheet, which closes on the way. */
export async function manage(user: PanelUser, row: RegExp) {
  await user.click(screen.getByRole('button', { name: '⚙ 管理' }));
  await user.click(within(dialog('管理')).getByRole('button', { name: row }));
  expect(screen.queryByRole('dialog', { name: '管理' })).not.toBeInTheDocument();
}

/** The panel over a service holding these items, once they are shown. */
export async function started(
  items = [makeItem('T恤', '衣物'), makeItem('外套', '衣物'), makeItem('充电宝', '')],
) {
  const service = new FakePackingService({ items }).install();
  const view = renderPanel();
  await screen.findByRole('listitem', { name: items[0]?.name ?? '' });
  return { service, ...view };
}
