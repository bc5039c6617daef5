/*
 * Writes the printable and the classic guide into detached documents and inspects the resulting
 * DOM. The first group runs the same checks over both writers, feeding them a string that would
 * break out of markup, attributes and styles if it were ever parsed. The later groups pin down
 * layout and wording for each guide: which sections appear, how blanks are shown and how amounts
 * are rounded.
 */
import type { Trip } from '@lumaro/contract';
import { describe, expect, it } from 'vitest';
import { writeClassicGuide } from '../classic/classicHtml';
import { cssString } from '../classic/classicHtmlStyles';
import { buildClassicGuide } from '../classic/classicModel';
import { EMPTY_PACKING, makeFood, makeStop, makeTrip } from '../model/exportTestData';
import { NO_SCRIPT_POLICY } from './dom';
import { writePrintGuide } from './printDocument';
import { buildPrintGuide } from './printModel';

// What a companion may type anywhere: markup, a script, an attribute break-out, a CSS break-out.
const HOSTILE = '<img src=x onerror="alert(1)"></style><script>alert(2)</script>\\"};body{display:none}';

/**
 * The hostile string goes into the title, destination, day title and stop fields, so each takes
 * its own route through the model to the page. With a transport and a price both set, the
 * printable guide puts the transport text into a badge label, which covers that route too.
 */
function hostileTrip(): Trip {
  return makeTrip({
    title: HOSTILE,
    destination: HOSTILE,
    days: 2,
    day_titles: { '1': HOSTILE },
    stops: [
      makeStop('a', 1, 0, {
        name: HOSTILE,
        note: HOSTILE,
        transport: HOSTILE,
        ticket_price: 5,
        start_time: '09:00',
      }),
      makeStop('h', 1, 1, { name: `🏨 ${HOSTILE}`, note: '住宿' }),
    ],
  });
}

/**
 * Shared by both writers. Packing is absent because the printable guide is built without it; the
 * classic entry below adds its own.
 */
const lists = {
  foods: [makeFood('f', { name: HOSTILE, note: HOSTILE, recommend_food: [HOSTILE] })],
  tips: [{ id: 't', content: HOSTILE, level: 'important' as const }],
  expenses: [
    {
      id: 'e',
      title: HOSTILE,
      amount: 12,
      category: HOSTILE,
      payer: HOSTILE,
      spent_at: '',
      participant_usernames: [],
    },
  ],
};

/**
 * A document made this way has no window, so its scripts do not run, and writing to it leaves the
 * test's own page alone.
 */
const freshDocument = () => document.implementation.createHTMLDocument('');

/**
 * Each entry pairs a model builder with its writer, so a further page gets the checks below by
 * adding one entry.
 */
const writers: [string, (doc: Document, trip: Trip) => void][] = [
  ['printable guide', (doc, trip) => writePrintGuide(doc, buildPrintGuide({ trip, ...lists }))],
  [
    'classic guide',
    (doc, trip) =>
      writeClassicGuide(
        doc,
        buildClassicGuide({
          trip,
          ...lists,
          packing: {
            members: [HOSTILE],
            items: [{ id: 'p', name: HOSTILE, category: HOSTILE, states: {}, marked_by: {} }],
            templates: [],
          },
        }),
      ),
  ],
];

describe.each(writers)('the %s page', (_name, write) => {
  it('holds whatever companions typed as text only', () => {
    const doc = freshDocument();
    write(doc, hostileTrip());
    expect(doc.querySelectorAll('script, img, iframe, object, embed, link').length).toBe(0);
    // Catches `onerror` and its kind on whatever element they might end up on, which the tag count
    // above would miss.
    expect(
      [...doc.querySelectorAll('*')].some((el) => [...el.attributes].some((a) => a.name.startsWith('on'))),
    ).toBe(false);
    // The full string must still be readable, so a writer that dropped or shortened the input
    // would fail here as well.
    expect(doc.body.textContent).toContain(HOSTILE);
    // A second style element would mean that the `</style>` in the typed text had been parsed.
    expect(doc.querySelectorAll('style').length).toBe(1);
  });

  it('forbids every script before anything else in its head', () => {
    const doc = freshDocument();
    write(doc, makeTrip());
    const first = doc.head.firstElementChild;
    expect(first?.getAttribute('http-equiv')).toBe('Content-Security-Policy');
    expect(first?.getAttribute('content')).toBe(NO_SCRIPT_POLICY);
    expect(NO_SCRIPT_POLICY).toMatch(/^default-src 'none';/);
    // Scripts fall back to `default-src 'none'`; a `script-src` entry would override that
    // fallback.
    expect(NO_SCRIPT_POLICY).not.toMatch(/script-src/);
    expect(doc.documentElement.lang).toBe('zh-CN');
  });
});

describe('the printable guide page', () => {
  it('lays out cover, overview, days and the sections that have content', () => {
    const doc = freshDocument();
    const trip = makeTrip({
      title: '吉隆坡 10.1-10.2',
      destination: '吉隆坡',
      days: 2,
      stops: [makeStop('a', 1, 0, { name: '双子塔', start_time: '19:00', ticket_price: 80 })],
    });
    writePrintGuide(doc, buildPrintGuide({ trip, foods: [], tips: [], expenses: [] }));
    // The heading comes from the region and length of the trip, not from its own title.
    expect(doc.title).toBe('马来西亚 2天1晚 - 旅行攻略');
    expect(doc.querySelector('.cover')?.textContent).toContain('2 DAYS · 1 NIGHTS');
    // One row per day: the second day has no stop and is still listed.
    expect(doc.querySelectorAll('.overview tbody tr').length).toBe(2);
    expect([...doc.querySelectorAll('.day-label')].map((el) => el.textContent)).toEqual(['DAY 01', 'DAY 02']);
    // The stop has a price and no transport, so the price gets a ticket badge of its own.
    expect(doc.querySelector('.event')?.textContent).toContain('🎫 ¥80/人');
    const titles = [...doc.querySelectorAll('h2.section-title')].map((el) => el.textContent);
    // No foods, stays or reminders: those pages are left out; the budget page always stands.
    expect(titles).toEqual(['行程总览', '预算概览']);
    // The budget is the only `new-page` section here, so this counts its rows. The ¥80 ticket adds
    // none, as the expenses are empty.
    expect(doc.querySelectorAll('.new-page tbody tr').length).toBe(0);
  });
});

describe('the classic guide page', () => {
  it.each([
    ['plain', '杭州｜2 天 1 晚', '"杭州｜2 天 1 晚"'],
    ['quotes and backslashes', 'a"b\\c', '"a\\"b\\\\c"'],
    ['line breaks', 'a\nb', '"a b"'],
  ])('writes the page header text %s as one CSS string', (_name, text, css) => {
    // Quotes and backslashes gain a backslash, while a line break becomes a space.
    expect(cssString(text)).toBe(css);
    // Only the two outer quotes are unescaped, so the text cannot end the string early.
    expect(css.replace(/\\./g, '').match(/"/g)).toHaveLength(2);
  });

  it('marks packing members without a mark with "-" and rounds ledger amounts', () => {
    const doc = freshDocument();
    const guide = buildClassicGuide({
      trip: makeTrip(),
      foods: [],
      tips: [],
      packing: {
        members: ['alice', 'bob'],
        items: [{ id: 'p', name: '雨伞', category: '', states: { alice: 'packed' }, marked_by: {} }],
        templates: [],
      },
      expenses: [
        {
          id: 'e',
          title: '',
          amount: 12.6,
          category: '',
          payer: '',
          spent_at: '',
          participant_usernames: [],
        },
      ],
    });
    writeClassicGuide(doc, guide);
    const cells = (selector: string) => [...doc.querySelectorAll(selector)].map((cell) => cell.textContent);
    expect(cells('tbody tr:first-child td')).toEqual(['雨伞', '已带', '-', '未命名', '-', '-', '¥13']);
    expect(doc.body.textContent).toContain('暂无行程安排。');
    expect(doc.body.textContent).not.toContain('海岛跳岛旅行计划');
    expect(EMPTY_PACKING.items).toEqual([]);
  });
});
