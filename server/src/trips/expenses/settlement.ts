// Settling a trip's shared expenses, exactly in fen: shares, balances and the transfers that square them.

export interface SettledExpense {
  amountFen: number;
  payer: string;
  /** In the order stored: among sharers who carried as many remainder fen so far, the earlier one takes the next. */
  participants: readonly string[];
}

export interface PersonBalance {
  username: string;
  paidFen: number;
  shareFen: number;
  /** paid − share: positive means the others owe this person. */
  balanceFen: number;
  /** No longer a member, but in an expense as payer or participant. */
  departed: boolean;
}

export interface Transfer {
  from: string;
  to: string;
  amountFen: number;
}

export interface Settlement {
  count: number;
  totalFen: number;
  people: PersonBalance[];
  transfers: Transfer[];
}

/**
 * Who shares an expense: its participants without repeats, or every current member when the stored
 * list is empty (rows written before the list was always spelled out); the payer alone as a last resort.
 */
function sharersOf(expense: SettledExpense, members: readonly string[]): string[] {
  const named = [...new Set(expense.participants)];
  if (named.length > 0) return named;
  return members.length > 0 ? [...members] : [expense.payer];
}

/**
 * Splits an amount equally among the sharers; the remainder fen go one each to the first sharers, so
 * the shares always add up to the amount.
 */
export function splitExpense(
  amountFen: number,
  sharers: readonly string[],
): { username: string; fen: number }[] {
  const base = Math.floor(amountFen / sharers.length);
  const remainder = amountFen - base * sharers.length;
  return sharers.map((username, index) => ({ username, fen: base + (index < remainder ? 1 : 0) }));
}

interface Open {
  username: string;
  /** Still to settle: negative owes, positive is owed. */
  left: number;
  /** Position in the list of people: ties go to the earlier one. */
  rank: number;
}

/** The one with the largest amount still open; the earlier person on a tie. */
function largest(open: readonly Open[]): Open | undefined {
  let best: Open | undefined;
  for (const person of open) {
    if (!best || Math.abs(person.left) > Math.abs(best.left)) best = person;
  }
  return best;
}

/** The largest debtor whose amount some creditor is owed exactly, with that creditor. */
function exactPair(debtors: readonly Open[], creditors: readonly Open[]): [Open, Open] | undefined {
  let found: [Open, Open] | undefined;
  for (const debtor of debtors) {
    if (found && -debtor.left <= -found[0].left) continue;
    const creditor = creditors.find((person) => person.left === -debtor.left);
    if (creditor) found = [debtor, creditor];
  }
  return found;
}

/**
 * Transfers that settle every balance. Each step settles a debtor and a creditor whose amounts are
 * exactly equal when there is such a pair (one payment clears both), else the largest debtor pays the
 * largest creditor as much as they can. Every step clears at least one person and the last clears two,
 * so there are at most (people with a balance) − 1 transfers.
 */
export function planTransfers(people: readonly { username: string; balanceFen: number }[]): Transfer[] {
  const open: Open[] = people
    .map((person, rank) => ({ username: person.username, left: person.balanceFen, rank }))
    .filter((person) => person.left !== 0);
  const transfers: Transfer[] = [];
  for (;;) {
    const debtors = open.filter((person) => person.left < 0);
    const creditors = open.filter((person) => person.left > 0);
    const pair = exactPair(debtors, creditors);
    const debtor = pair?.[0] ?? largest(debtors);
    const creditor = pair?.[1] ?? largest(creditors);
    if (!debtor || !creditor) return transfers;
    const amountFen = Math.min(-debtor.left, creditor.left);
    debtor.left += amountFen;
    creditor.left -= amountFen;
    transfers.push({ from: debtor.username, to: creditor.username, amountFen });
  }
}

/**
 * Who of the sharers takes the remainder fen of the next expense first: those who have carried the
 * fewest remainder fen so far, the stored order among equals. Always the first sharer would put a fen
 * on the same companion again and again: twenty ¥1.01 shared by two would cost one ¥10.20 and the
 * other ¥10.00 instead of ¥10.10 each.
 */
function remainderOrder(sharers: readonly string[], carried: ReadonlyMap<string, number>): string[] {
  return sharers
    .map((username, index) => ({ username, index, carried: carried.get(username) ?? 0 }))
    .sort((a, b) => a.carried - b.carried || a.index - b.index)
    .map((sharer) => sharer.username);
}

/**
 * The whole settlement, the expenses taken in the order given. People: the current members in member
 * order, then everybody who left but appears in an expense, in order of first appearance (payer before
 * participants), so a companion who left keeps the money they advanced or owe.
 */
export function settle(members: readonly string[], expenses: readonly SettledExpense[]): Settlement {
  const people = new Map<string, PersonBalance>();
  const person = (username: string, departed: boolean): PersonBalance => {
    let found = people.get(username);
    if (!found) {
      found = { username, paidFen: 0, shareFen: 0, balanceFen: 0, departed };
      people.set(username, found);
    }
    return found;
  };
  for (const username of members) person(username, false);

  let totalFen = 0;
  const carried = new Map<string, number>();
  for (const expense of expenses) {
    totalFen += expense.amountFen;
    person(expense.payer, true).paidFen += expense.amountFen;
    const sharers = sharersOf(expense, members);
    const base = Math.floor(expense.amountFen / sharers.length);
    // The people rows keep the stored order (payer, then sharers), whoever carries the remainder.
    for (const username of sharers) person(username, true);
    for (const share of splitExpense(expense.amountFen, remainderOrder(sharers, carried))) {
      person(share.username, true).shareFen += share.fen;
      if (share.fen > base) carried.set(share.username, (carried.get(share.username) ?? 0) + 1);
    }
  }
  const rows = [...people.values()].map((row) => ({ ...row, balanceFen: row.paidFen - row.shareFen }));
  return { count: expenses.length, totalFen, people: rows, transfers: planTransfers(rows) };
}
