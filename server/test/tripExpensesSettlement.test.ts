/*
 * Tests how shared trip costs are divided and paid back, with every amount held as whole fen.
 * Compact tuples become expenses, settle turns them into people and transfers, and the result is
 * compared both with hand-worked figures and with rules that hold for any trip. The same rule
 * check runs over 200 generated trips, where no figures are known in advance. The remaining tests
 * cover splitting one amount, reading decimal yuan into whole numbers, and the text bill built
 * from a settlement.
 */
import { describe, expect, it } from 'vitest';
import { billText } from '../src/trips/expenses/billText';
import { type SettledExpense, type Settlement, settle, splitExpense } from '../src/trips/expenses/settlement';
import { fenOfYuan, scaledOf } from '../src/trips/toolKit';

/** [payer, fen, sharers] — a compact expense. */
type Spent = [string, number, string[]];
/** username → [paid, share, balance] in fen, in the order the settlement must list people. */
type People = [string, number, number, number][];
/** [from, to, fen] */
type Moves = [string, string, number][];

/**
 * Names the tuple fields, so that the tables below can stay one line per expense while settle
 * still receives full objects.
 */
const expenses = (list: Spent[]): SettledExpense[] =>
  list.map(([payer, amountFen, participants]) => ({ payer, amountFen, participants }));

/** What must hold for any settlement, whatever the figures. */
function expectSound(members: string[], list: SettledExpense[], result: Settlement): void {
  // Summed from the input rather than from the result, so a lost or doubled expense shows up here.
  const total = list.reduce((sum, expense) => sum + expense.amountFen, 0);
  expect(result.totalFen).toBe(total);
  expect(result.count).toBe(list.length);
  // Checks splitExpense by itself, apart from what settle did with the remainder. An empty split
  // stands for the current members, and the Set drops repeated sharers while keeping their first
  // position, because that order decides who gets the spare fen.
  for (const expense of list) {
    const sharers = expense.participants.length > 0 ? [...new Set(expense.participants)] : members;
    const shares = splitExpense(expense.amountFen, sharers).map((share) => share.fen);
    expect(shares.reduce((a, b) => a + b, 0)).toBe(expense.amountFen);
    // No two sharers of one expense may differ by more than a fen: 10000 among three gives 3334,
    // 3333 and 3333, a spread of 1.
    expect(Math.max(...shares) - Math.min(...shares)).toBeLessThanOrEqual(1);
  }
  // Current members first, in member order; nobody twice.
  expect(result.people.slice(0, members.length).map((person) => person.username)).toEqual(members);
  // The slice above covers only the current members, so this also catches a departed companion who
  // is listed twice or who repeats a member.
  expect(new Set(result.people.map((person) => person.username)).size).toBe(result.people.length);
  expect(result.people.reduce((sum, person) => sum + person.shareFen, 0)).toBe(total);
  expect(result.people.reduce((sum, person) => sum + person.paidFen, 0)).toBe(total);
  // Fixes the sign used from here on: a positive balance is owed to the person, a negative one is
  // owed by them. Paying 10000 with a share of 5000 gives 5000.
  for (const person of result.people) expect(person.balanceFen).toBe(person.paidFen - person.shareFen);
  expect(result.people.reduce((sum, person) => sum + person.balanceFen, 0)).toBe(0);

  // A working copy of the balances on which the transfers are replayed in order. Each check sees
  // what earlier transfers left over, so someone who pays twice cannot pay more than their whole
  // debt.
  const left = new Map(result.people.map((person) => [person.username, person.balanceFen]));
  for (const transfer of result.transfers) {
    expect(transfer.amountFen).toBeGreaterThan(0);
    expect(Number.isInteger(transfer.amountFen)).toBe(true);
    // Only debtors pay and only creditors receive, and nobody beyond what they owe or are owed.
    expect(left.get(transfer.from)).toBeLessThanOrEqual(-transfer.amountFen);
    // An unknown username reads as undefined and fails this comparison, so the zero fallbacks
    // below never hide a transfer to somebody outside the people list.
    expect(left.get(transfer.to)).toBeGreaterThanOrEqual(transfer.amountFen);
    // Paying lifts a debtor's negative balance towards zero, and receiving lowers a creditor's.
    // With b at -5000 and a at 5000, a transfer of 5000 leaves both at 0.
    left.set(transfer.from, (left.get(transfer.from) ?? 0) + transfer.amountFen);
    left.set(transfer.to, (left.get(transfer.to) ?? 0) - transfer.amountFen);
  }
  expect([...left.values()].every((balance) => balance === 0)).toBe(true);
  // With n people not square, n − 1 transfers are enough, since a payment can settle one person
  // each time and the last one settles two. The lower limit of 0 covers the case where everybody
  // is square, which would otherwise give a bound of -1.
  const unsettled = result.people.filter((person) => person.balanceFen !== 0).length;
  expect(result.transfers.length).toBeLessThanOrEqual(Math.max(0, unsettled - 1));
}

/**
 * One hand-worked trip. The order of people and transfers is part of the expectation, because both
 * are compared as whole lists.
 */
interface Case {
  name: string;
  members: string[];
  spent: Spent[];
  people: People;
  transfers: Moves;
  /**
   * Usernames flagged as departed, in list order. Leaving it out means that nobody may carry the
   * flag.
   */
  departed?: string[];
}

const SIX = ['a', 'b', 'c', 'd', 'e', 'f'];

/**
 * Spare fen move on from one expense to the next instead of restarting at the first sharer. Twenty
 * times 101 between two people is 50 each plus one fen that alternates, so both end at 1010; a
 * restart each time would give 1020 and 1000. Exact matches between a debtor and a creditor are
 * expected first in the transfers, then the largest debts.
 */
const CASES: Case[] = [
  {
    name: 'two members, one pays for both',
    members: ['a', 'b'],
    spent: [['a', 10000, ['a', 'b']]],
    people: [
      ['a', 10000, 5000, 5000],
      ['b', 0, 5000, -5000],
    ],
    transfers: [['b', 'a', 5000]],
  },
  {
    name: 'three members, the fen left over from ¥100 goes to the first sharer',
    members: ['a', 'b', 'c'],
    spent: [['a', 10000, ['a', 'b', 'c']]],
    people: [
      ['a', 10000, 3334, 6666],
      ['b', 0, 3333, -3333],
      ['c', 0, 3333, -3333],
    ],
    transfers: [
      ['b', 'a', 3333],
      ['c', 'a', 3333],
    ],
  },
  {
    name: 'a single fen among three',
    members: ['a', 'b', 'c'],
    spent: [['c', 1, ['a', 'b', 'c']]],
    people: [
      ['a', 0, 1, -1],
      ['b', 0, 0, 0],
      ['c', 1, 0, 1],
    ],
    transfers: [['a', 'c', 1]],
  },
  {
    name: 'the remainder follows the stored order of the sharers',
    members: ['a', 'b'],
    spent: [['a', 1, ['b', 'a']]],
    people: [
      ['a', 1, 0, 1],
      ['b', 0, 1, -1],
    ],
    transfers: [['b', 'a', 1]],
  },
  {
    name: 'uneven splits: a payer outside the split, a pair, somebody alone',
    members: ['a', 'b', 'c', 'd'],
    spent: [
      ['a', 9000, ['b', 'c', 'd']],
      ['b', 1001, ['a', 'b']],
      ['d', 2000, ['d']],
    ],
    people: [
      ['a', 9000, 501, 8499],
      ['b', 1001, 3500, -2499],
      ['c', 0, 3000, -3000],
      ['d', 2000, 5000, -3000],
    ],
    transfers: [
      ['c', 'a', 3000],
      ['d', 'a', 3000],
      ['b', 'a', 2499],
    ],
  },
  {
    name: 'companions who left keep what they paid and owe, listed after the members',
    members: ['a', 'b'],
    spent: [
      ['x', 6000, ['a', 'b', 'x']],
      ['a', 3000, ['a', 'y']],
    ],
    people: [
      ['a', 3000, 3500, -500],
      ['b', 0, 2000, -2000],
      ['x', 6000, 2000, 4000],
      ['y', 0, 1500, -1500],
    ],
    transfers: [
      ['b', 'x', 2000],
      ['y', 'x', 1500],
      ['a', 'x', 500],
    ],
    departed: ['x', 'y'],
  },
  {
    name: 'everybody square',
    members: ['a', 'b'],
    spent: [
      ['a', 5000, ['a', 'b']],
      ['b', 5000, ['a', 'b']],
    ],
    people: [
      ['a', 5000, 5000, 0],
      ['b', 5000, 5000, 0],
    ],
    transfers: [],
  },
  {
    name: 'no expenses yet',
    members: ['a', 'b', 'c'],
    spent: [],
    people: [
      ['a', 0, 0, 0],
      ['b', 0, 0, 0],
      ['c', 0, 0, 0],
    ],
    transfers: [],
  },
  {
    // Largest debtor to largest creditor first would take four payments here.
    name: 'a debtor and a creditor with equal amounts settle each other first',
    members: ['a', 'b', 'c', 'd', 'e'],
    spent: [
      ['a', 4000, ['d']],
      ['a', 3000, ['e']],
      ['b', 6000, ['c']],
    ],
    people: [
      ['a', 7000, 0, 7000],
      ['b', 6000, 0, 6000],
      ['c', 0, 6000, -6000],
      ['d', 0, 4000, -4000],
      ['e', 0, 3000, -3000],
    ],
    transfers: [
      ['c', 'b', 6000],
      ['d', 'a', 4000],
      ['e', 'a', 3000],
    ],
  },
  {
    name: 'six members, one pays for all: n − 1 transfers',
    members: SIX,
    spent: [['a', 60000, SIX]],
    people: [
      ['a', 60000, 10000, 50000],
      ['b', 0, 10000, -10000],
      ['c', 0, 10000, -10000],
      ['d', 0, 10000, -10000],
      ['e', 0, 10000, -10000],
      ['f', 0, 10000, -10000],
    ],
    transfers: [
      ['b', 'a', 10000],
      ['c', 'a', 10000],
      ['d', 'a', 10000],
      ['e', 'a', 10000],
      ['f', 'a', 10000],
    ],
  },
  {
    name: 'six members, several payers, remainders everywhere',
    members: SIX,
    spent: [
      ['a', 10000, SIX],
      ['b', 7, ['c', 'd', 'e']],
      ['f', 3333, ['a', 'f']],
      ['c', 12345, ['b', 'c', 'd', 'e', 'f']],
    ],
    // The ¥100 leaves a fen each to a–d; the 7 fen's extra one then goes to e, the ¥33.33's to f.
    people: [
      ['a', 10000, 3333, 6667],
      ['b', 7, 4136, -4129],
      ['c', 12345, 4138, 8207],
      ['d', 0, 4138, -4138],
      ['e', 0, 4138, -4138],
      ['f', 3333, 5802, -2469],
    ],
    transfers: [
      ['d', 'c', 4138],
      ['e', 'a', 4138],
      ['b', 'c', 4069],
      ['f', 'a', 2469],
      ['b', 'a', 60],
    ],
  },
  {
    name: 'the remainder fen take turns: twenty ¥1.01 shared by two cost each exactly half',
    members: ['a', 'b'],
    spent: Array.from({ length: 20 }, (): Spent => ['a', 101, ['a', 'b']]),
    people: [
      ['a', 2020, 1010, 1010],
      ['b', 0, 1010, -1010],
    ],
    transfers: [['b', 'a', 1010]],
  },
  {
    name: 'the remainder fen take turns among three, also with a pair in between',
    members: ['a', 'b', 'c'],
    spent: [
      ['c', 100, ['a', 'b', 'c']],
      ['c', 1, ['a', 'b']],
      ['c', 100, ['a', 'b', 'c']],
      ['c', 100, ['a', 'b', 'c']],
    ],
    // a carries the first fen, b the pair's, c the second ¥1's, a the third's.
    people: [
      ['a', 0, 101, -101],
      ['b', 0, 100, -100],
      ['c', 301, 100, 201],
    ],
    transfers: [
      ['a', 'c', 101],
      ['b', 'c', 100],
    ],
  },
  {
    name: 'a stored empty split and a repeated sharer both mean each member once',
    members: ['a', 'b'],
    spent: [
      ['a', 300, []],
      ['b', 301, ['a', 'b', 'b']],
    ],
    people: [
      ['a', 300, 301, -1],
      ['b', 301, 300, 1],
    ],
    transfers: [['a', 'b', 1]],
  },
];

describe('settling a trip’s expenses', () => {
  // The general rules run before the exact figures, so a mistyped figure in the table fails
  // separately from a broken rule.
  it.each(CASES)('$name', ({ members, spent, people, transfers, departed = [] }) => {
    const list = expenses(spent);
    const result = settle(members, list);
    expectSound(members, list, result);
    expect(
      result.people.map((person) => [person.username, person.paidFen, person.shareFen, person.balanceFen]),
    ).toEqual(people);
    expect(result.people.filter((person) => person.departed).map((person) => person.username)).toEqual(
      departed,
    );
    expect(result.transfers.map((move) => [move.from, move.to, move.amountFen])).toEqual(transfers);
  });

  // A single split has no earlier expense to continue from, so the remainder starts at the first
  // sharer. For 10000 among 6 the base is 1666 with 4 left over, so the first four get 1667.
  it.each([
    [1, 3, [1, 0, 0]],
    [2, 3, [1, 1, 0]],
    [10000, 3, [3334, 3333, 3333]],
    [10000, 6, [1667, 1667, 1667, 1667, 1666, 1666]],
    [7, 7, [1, 1, 1, 1, 1, 1, 1]],
    [999_999_999, 4, [250_000_000, 250_000_000, 250_000_000, 249_999_999]],
  ])('splits %i fen among %i as %j', (amount, count, shares) => {
    const sharers = Array.from({ length: count }, (_, i) => `p${i}`);
    expect(splitExpense(amount, sharers)).toEqual(shares.map((fen, i) => ({ username: `p${i}`, fen })));
  });

  // A fixed pseudo-random series: many shapes of trips no hand-written case thought of.
  const generated = (() => {
    // A fixed seed makes every run build the same trips, so a failing index can be run again. The
    // draws form one sequence: adding or moving a call to next changes every value after it.
    let seed = 20_261_001;
    const next = (bound: number) => {
      // Math.imul keeps the low 32 bits of the product exact, where plain multiplication would
      // pass the range of exact integers and lose them. The unsigned shift then keeps the seed
      // from turning negative.
      seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
      // The lowest bits of such a generator repeat after short cycles, so eight are dropped before
      // the remainder is taken. The result lies between 0 and bound − 1.
      return (seed >>> 8) % bound;
    };
    return Array.from({ length: 200 }, (_, index) => {
      // Gives two to six members, as next(5) yields 0 to 4.
      const members = SIX.slice(0, 2 + next(5));
      // Adds none, one or both of the departed names after the members, so they can pay and share
      // without being on the member list.
      const everybody = [...members, 'gone1', 'gone2'].slice(0, members.length + next(3));
      const list: SettledExpense[] = Array.from({ length: next(9) }, () => {
        // Each person is kept in about two draws out of three. Nobody may be left, which is
        // wanted: an empty split then has to fall on the current members.
        const participants = everybody.filter(() => next(3) > 0);
        return {
          payer: everybody[next(everybody.length)] ?? 'a',
          // Small amounts often, so that remainders and equal balances happen.
          amountFen: next(2) === 0 ? 1 + next(20) : 1 + next(500_000),
          participants,
        };
      });
      return { index, members, list };
    });
  })();

  it.each(generated)('keeps every rule on generated trip $index', ({ members, list }) => {
    expectSound(members, list, settle(members, list));
  });
});

describe('reading an amount in yuan', () => {
  // The decimal digits must decide, not a floating-point product: 0.29 * 100 comes out just under
  // 29, and cutting it off would lose a fen.
  it.each([
    [12, 1200],
    [12.5, 1250],
    [0.01, 1],
    [0.29, 29],
    [0.07, 7],
    [1.1, 110],
    [9999999.99, 999_999_999],
  ])('%d yuan is %i fen', (yuan, fen) => {
    expect(fenOfYuan(yuan)).toBe(fen);
  });

  // Too many decimals give null instead of a rounded amount. 0.1 + 0.2 is really
  // 0.30000000000000004, and 1e-7 is written with an exponent, so counting digits after a point
  // would miss it.
  it.each([12.345, 0.001, 1e-7, 0.1 + 0.2])('refuses %d: more than two decimals', (yuan) => {
    expect(fenOfYuan(yuan)).toBeNull();
  });

  // Ratings use the same reading with one decimal.
  it.each([
    [4.8, 1, 48],
    [0.7, 1, 7],
    [5, 1, 50],
    [0, 1, 0],
    [4.55, 1, null],
    [0.1 + 0.2, 1, null],
    [-1, 2, null],
    [1e21, 2, null],
  ])('%d with at most %i decimals reads as %s', (value, places, whole) => {
    expect(scaledOf(value, places)).toBe(whole);
  });
});

describe('the text bill', () => {
  it('lists the trip, every person with their figures and the transfers', () => {
    // carol is missing from the member list and is therefore marked as departed. Her 30000 costs
    // each person 10000, and bob's 1001 splits into 501 for alice and 500 for bob. alice owes
    // 10501 and bob owes 10500 − 1001 = 9499, together carol's 20000.
    const settlement = settle(
      ['alice', 'bob'],
      expenses([
        ['carol', 30000, ['alice', 'bob', 'carol']],
        ['bob', 1001, ['alice', 'bob']],
      ]),
    );
    expect(billText('杭州周末', settlement)).toBe(
      [
        '「杭州周末」费用结算',
        '共 2 笔，合计 ¥310.01',
        '',
        '每人明细：',
        'alice：垫付 ¥0.00，应摊 ¥105.01，应付 ¥105.01',
        'bob：垫付 ¥10.01，应摊 ¥105.00，应付 ¥94.99',
        'carol（已退出行程）：垫付 ¥300.00，应摊 ¥100.00，应收 ¥200.00',
        '',
        '转账方案：',
        'alice → carol ¥105.01',
        'bob → carol ¥94.99',
      ].join('\n'),
    );
  });

  // A balance of exactly zero takes the same wording as money to receive, and one closing sentence
  // replaces both the transfer heading and its list.
  it('says nobody needs to pay when everybody is square', () => {
    const text = billText('周末', settle(['a', 'b'], []));
    expect(text.split('\n')).toEqual([
      '「周末」费用结算',
      '共 0 笔，合计 ¥0.00',
      '',
      '每人明细：',
      'a：垫付 ¥0.00，应摊 ¥0.00，应收 ¥0.00',
      'b：垫付 ¥0.00，应摊 ¥0.00，应收 ¥0.00',
      '',
      '已两清，无需转账',
    ]);
  });
});
