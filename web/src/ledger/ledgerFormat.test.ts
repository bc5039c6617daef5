/*
 * Fixes the texts the ledger shows for money, rates, roles and dates, and the order of its
 * currency and category lists. A change to any of these expected values changes what users read.
 */
import { describe, expect, it } from 'vitest';
import {
  currencyOptionText,
  formatMinor,
  formatRate,
  LEDGER_CATEGORIES,
  LEDGER_CURRENCIES,
  ledgerRoleLabel,
  localDateText,
  minorToAmountText,
} from './ledgerFormat';

describe('money in hundredths', () => {
  // Every currency gets two decimals, even JPY and KRW. For -1234 the sign is set aside, 1234
  // splits into 12 and 34, and the minus returns after the code.
  it.each([
    [250, 'CNY', 'CNY 2.50'],
    [500, 'JPY', 'JPY 5.00'],
    [0, 'THB', 'THB 0.00'],
    [7, 'USD', 'USD 0.07'],
    [123456789, 'VND', 'VND 1,234,567.89'],
    [99999999999, 'IDR', 'IDR 999,999,999.99'],
    [100000, 'KRW', 'KRW 1,000.00'],
    [-1234, 'CNY', 'CNY -12.34'],
  ])('%i of %s reads %s', (minor, currency, text) => {
    expect(formatMinor(minor, currency)).toBe(text);
  });

  it.each([
    [500, '5.00'],
    [1250, '12.50'],
    [999999999, '9999999.99'],
  ])('an entry of %i hundredths opens in the editor as %s', (minor, text) => {
    expect(minorToAmountText(minor)).toBe(text);
  });

  // The second rate loses its last digits: 0.000281234 rounds to 0.000281.
  it('writes rates with six decimals', () => {
    expect(formatRate(0.0467)).toBe('0.046700');
    expect(formatRate(0.000281234)).toBe('0.000281');
  });
});

describe('ledger words and lists', () => {
  it.each([
    ['owner', '创建者'],
    ['editor', '可编辑'],
    ['viewer', '只读'],
    ['auditor', 'auditor'],
  ])('role %s reads %s', (role, word) => {
    expect(ledgerRoleLabel(role)).toBe(word);
  });

  it('offers the currencies and categories in their fixed order', () => {
    expect(LEDGER_CURRENCIES.map((c) => c.code).join(' ')).toBe(
      'CNY MYR SGD USD EUR JPY HKD THB KRW GBP AUD TWD VND IDR',
    );
    expect(LEDGER_CATEGORIES).toEqual(['餐饮', '交通', '住宿', '门票', '购物', '其他']);
    expect(currencyOptionText('THB')).toBe('THB · 泰铢');
  });

  // Month 0 is January. One minute before local midnight would show up a UTC date, which is
  // already the next day west of Greenwich.
  it('dates today by the local calendar', () => {
    expect(localDateText(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });
});
