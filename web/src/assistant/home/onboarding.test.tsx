/*
 * Runs the workspace against a fake chat service to check how onboarding answers reach the
 * destination cards, their photos and the composer's templates. Each test registers its replies
 * and installs the service before rendering, because the reads start on mount. The recorded calls
 * then show which cover requests went out and in what order.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWorkspace } from '../../app/workspace/workspaceTestKit';
import {
  conversation,
  deferred,
  FakeChatService,
  json,
  messagesAnswer,
  reply,
  userMessage,
} from '../conversation/fakeChatService';
import { coversPath } from './homeRules';

const ONBOARDING = '/travel/api/onboarding';
/**
 * Built with the app's own coversPath, so encoding agrees; the order of names matters because
 * paths are compared as whole strings.
 */
const DEFAULT_COVERS = coversPath(['杭州', '平潭岛', '武功山', '武汉', '天堂寨']);

/**
 * Labels come in document order, so the comparisons below check the order of the cards too.
 */
const ideaNames = () =>
  within(screen.getByRole('region', { name: '下一站灵感' }))
    .getAllByRole('button')
    .map((card) => card.getAttribute('aria-label'));

const coverCalls = (service: FakeChatService) =>
  service.calls.filter((call) => call.path.includes('/covers?'));

describe('start-up reads of the home page', () => {
  it('with the onboarding request failing, shows the default destinations and asks covers for them', async () => {
    const service = new FakeChatService()
      .on('GET', ONBOARDING, () => json({ detail: '服务繁忙' }, 503))
      .on('GET', DEFAULT_COVERS, () => json({ covers: { 武汉: 'https://photos.example.com/wuhan.jpg' } }))
      .install();
    renderWorkspace();
    // Needs no wait: the defaults are the hook's initial state.
    expect(ideaNames()).toEqual(['聊聊杭州', '聊聊平潭岛', '聊聊武功山', '聊聊武汉']);
    const wuhan = screen.getByRole('button', { name: '聊聊武汉' });
    await vi.waitFor(() => expect(wuhan.querySelector('img')).not.toBeNull());
    // A null onboarding answer returns before the second loadCovers, which leaves a single covers
    // call.
    expect(coverCalls(service).map((call) => call.path)).toEqual([DEFAULT_COVERS]);
  });

  it('the service’s destinations replace the defaults; only the newest covers answer counts', async () => {
    // Five destinations are named below, but coverDestinations takes the first four and appends
    // 天堂寨, so 西安 is absent here.
    const ownCovers = coversPath(['三亚', '大理', '成都', '重庆', '天堂寨']);
    const slowDefaults = deferred();
    const service = new FakeChatService()
      .on('GET', ONBOARDING, () =>
        json({ trending: ['三亚', '大理', '成都', '重庆', '西安'], home_city: '上海' }),
      )
      .on('GET', DEFAULT_COVERS, slowDefaults.reply)
      .on('GET', ownCovers, () => json({ covers: { 大理: 'https://photos.example.com/dali.jpg' } }))
      .install();
    renderWorkspace();
    await vi.waitFor(() => expect(ideaNames()).toEqual(['聊聊三亚', '聊聊大理', '聊聊成都', '聊聊重庆']));
    const dali = screen.getByRole('button', { name: '聊聊大理' });
    // Waiting for this photo first makes sure the newer answer is applied before the older one is
    // released.
    await vi.waitFor(() => expect(dali.querySelector('img')).not.toBeNull());

    // The defaults' answer arrives last and is dropped.
    await act(async () =>
      slowDefaults.resolve(json({ covers: { 三亚: 'https://photos.example.com/sanya.jpg' } })),
    );
    // Covers are replaced as a whole, so applying the late answer would give 三亚 a photo and take
    // away the one on 大理; both checks are needed to show that neither happened.
    expect(screen.getByRole('button', { name: '聊聊三亚' }).querySelector('img')).toBeNull();
    expect(dali.querySelector('img')).not.toBeNull();
    expect(coverCalls(service).map((call) => call.path)).toEqual([DEFAULT_COVERS, ownCovers]);
  });

  it('the chat composer’s templates follow the trending destinations and the home city', async () => {
    new FakeChatService()
      .on('GET', ONBOARDING, () => json({ trending: ['三亚', '大理'], home_city: '上海' }))
      .on('GET', '/travel/api/chat/conversations', () =>
        json([conversation('c1', '海边', new Date().toISOString())]),
      )
      .on(
        'GET',
        '/travel/api/chat/c1/messages',
        messagesAnswer([userMessage('m1', '去海边'), reply('r1', '好')], false),
      )
      .install();
    renderWorkspace();
    // Trending and home city are set in one state update, so once these cards show, 上海 is
    // available to the templates as well.
    await vi.waitFor(() => expect(ideaNames()).toEqual(['聊聊三亚', '聊聊大理']));
    fireEvent.click(screen.getByRole('button', { name: '问 AI' }));
    fireEvent.click(screen.getByRole('button', { name: '历史' }));
    fireEvent.click(await screen.findByRole('button', { name: /^海边/ }));
    fireEvent.click(await screen.findByRole('button', { name: '快捷模板' }));
    const items = screen.getAllByRole('menuitem');
    expect(items).toHaveLength(2);
    expect(items[0]).toHaveTextContent('三亚怎么玩');
    expect(items[0]).toHaveTextContent('我想从上海出发去三亚玩3天，帮我排个行程');
  });
});
