/*
 * Drives the export menu through the whole board, with a fake trip service behind it and the file
 * downloads captured. The helper opens a board whose foods request stays pending, so each test
 * decides when, and whether, the lists finish loading. The tests then follow the guide export
 * through polishing, through unpolished output, and through a failed load.
 */
import { guideOfModel, type TripExpense } from '@lumaro/contract';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastHost } from '../../shell';
import { captureDownloads, zipTexts } from '../export/testing/exportTestKit';
import { makeStop, makeTrip } from '../model/testTrip';
import { deferred, FakeTripService, json } from './fakeTripService';
import { TripBoard } from './TripBoard';

/**
 * The one expense on the fake server; the first test expects it unchanged in the polish request.
 */
const expense: TripExpense = {
  id: 'e1',
  title: '船票',
  amount: 120,
  category: '交通',
  payer: 'alice',
  spent_at: '',
  participant_usernames: [],
};

async function openBoard() {
  const trip = makeTrip({
    title: '仙本那/跳岛: 5天',
    stops: [makeStop('a', 1, 0, { name: '码头集合', start_time: '08:00' })],
  });
  // The service needs its lists and routes before the board renders, because rendering starts the
  // requests.
  const service = new FakeTripService(trip);
  service.lists.expenses = [expense];
  const foods = deferred();
  // The polish route builds its guide from the normalized model it was sent, so the downloaded
  // text can be traced back to the trip.
  service
    .on('GET', '/foods', foods.reply)
    .on('GET', '/tips', () => json([]))
    .on('GET', '/packing', () => json({ members: [], items: [], templates: [] }))
    .on('POST', '/export-guide/edit', (call) =>
      json({
        guide: guideOfModel((call.body as { normalized: Parameters<typeof guideOfModel>[0] }).normalized),
      }),
    )
    .install();
  render(
    <ToastHost>
      <TripBoard tripId={trip.id} username="alice" compact={false} onBack={() => {}} openChatSignal={0} />
    </ToastHost>,
  );
  await screen.findByRole('heading', { name: trip.title });
  // Waits until the expense has reached the board; an export started earlier could go out without
  // it.
  await screen.findByText('1 笔真实记账');
  return { service, foods, user: userEvent.setup() };
}

// Keeps anything stored in the browser by one test from reaching the next.
beforeEach(() => localStorage.clear());

describe('the board’s export menu', () => {
  it('"📄 精致攻略" loads the lists, polishes with the trip and its expenses, and downloads the Word guide', async () => {
    const { service, foods, user } = await openBoard();
    const files = captureDownloads();
    await user.click(screen.getByText('导出攻略'));
    await user.click(screen.getByRole('button', { name: '📄 精致攻略' }));
    expect(await screen.findByText('正在润色并排版精致攻略…')).toBeInTheDocument();
    // Foods are still pending, so the export is under way and its button must refuse a second
    // click.
    expect(screen.getByRole('button', { name: '📄 精致攻略' })).toBeDisabled();
    foods.resolve(json([]));
    expect(await screen.findByText('精致攻略已下载')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '📄 精致攻略' })).toBeEnabled();
    const [call] = service.callsTo('POST', '/export-guide/edit');
    const sent = call?.body as {
      normalized: { raw: { expenses: TripExpense[] }; meta: { travelPlanId: string } };
    };
    expect(sent.normalized.raw.expenses).toEqual([expense]);
    expect(sent.normalized.meta.travelPlanId).toBe('t1');
    // The slash and the colon of the title each become an underscore, while the space after the
    // colon stays.
    expect(files.map((file) => file.name)).toEqual(['仙本那_跳岛_ 5天_精致攻略.docx']);
    // A docx file is a zip archive with its main text in word/document.xml, so finding the stop's
    // name there shows that the trip reached the document.
    expect((await zipTexts(files[0]?.blob as Blob)).get('word/document.xml')).toContain('码头集合');
  });

  it('without "AI 润色" sends no polish request', async () => {
    const { service, foods, user } = await openBoard();
    const files = captureDownloads();
    await user.click(screen.getByText('导出攻略'));
    await user.click(screen.getByRole('checkbox', { name: 'AI 润色' }));
    // Answers foods before the click, since this test is about the request that must not be sent,
    // not about waiting.
    foods.resolve(json([]));
    await user.click(screen.getByRole('button', { name: '📄 精致攻略' }));
    expect(await screen.findByText('精致攻略已下载（已使用原始数据兜底）')).toBeInTheDocument();
    expect(service.callsTo('POST', '/export-guide/edit')).toHaveLength(0);
    await waitFor(() => expect(files).toHaveLength(1));
  });

  it('says so when the lists cannot be read, and downloads nothing', async () => {
    const { foods, user } = await openBoard();
    // Silences console.error so that the provoked failure does not clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const files = captureDownloads();
    await user.click(screen.getByText('导出攻略'));
    await user.click(screen.getByRole('button', { name: '📄 精致攻略' }));
    // Rejects only after the click, so the failure meets an export that is already waiting for the
    // lists.
    foods.reject();
    expect(await screen.findByText('生成分享文档失败，请重试')).toBeInTheDocument();
    expect(files).toHaveLength(0);
  });
});
