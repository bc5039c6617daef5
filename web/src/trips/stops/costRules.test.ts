/*
 * Checks the cost rules against the built-in rates: conversion to whole yuan, the hint under the
 * field and the reading of a rate list from the service. The expected figures follow from
 * FALLBACK_CURRENCIES, so changing a rate there changes them too.
 */
import { describe, expect, it } from 'vitest';
import { convertToCny, costHint, currenciesFromRates, FALLBACK_CURRENCIES } from './costRules';

describe('convertToCny', () => {
  // Rounding comes last: 12.5 yuan becomes 13, and 1000 JPY at 0.049 becomes 49. Blank, unreadable
  // and negative amounts are stored as 0.
  it.each([
    ['100', 'USD', 720],
    ['12.5', 'CNY', 13],
    ['', 'USD', 0],
    ['   ', 'CNY', 0],
    ['abc', 'USD', 0],
    ['-5', 'USD', 0],
    ['1000', 'JPY', 49],
    // An unknown code takes the list's first entry (CNY).
    ['30', 'XXX', 30],
  ])('%s %s is stored as %d yuan', (amount, code, expected) => {
    expect(convertToCny(amount, code, FALLBACK_CURRENCIES)).toBe(expected);
  });
});

describe('costHint', () => {
  // A blank amount and a typed 0 read differently though both store 0. The hint prints the parsed
  // number, so 100.50 shows as 100.5, and 100.5 × 7.85 = 788.925 shows as 789. Any source other
  // than frankfurter is worded as a reference rate.
  it.each([
    ['', 'USD', 'fallback', '免费或不填写'],
    ['0', 'USD', 'fallback', '约 ¥0'],
    ['12.5', 'CNY', 'fallback', '按人民币保存：¥13'],
    ['100', 'USD', 'fallback', '$100 ≈ ¥720（参考汇率）'],
    ['100', 'USD', 'bundled', '$100 ≈ ¥720（参考汇率）'],
    ['100.50', 'EUR', 'frankfurter', '€100.5 ≈ ¥789（实时汇率）'],
  ])('%s %s from %s reads %s', (amount, code, source, expected) => {
    expect(costHint(amount, code, FALLBACK_CURRENCIES, source)).toBe(expected);
  });
});

describe('the service rate list', () => {
  it('keeps usable entries, fills missing rates from the built-in list and drops the rest', () => {
    const parsed = currenciesFromRates({
      source: 'frankfurter',
      currencies: [
        { code: 'CNY', name: '人民币', symbol: '¥', rate_to_cny: 1 },
        { code: 'USD', name: '美元', symbol: '$', rate_to_cny: 7.1 },
        { code: 'EUR', name: '欧元', symbol: '€', rate_to_cny: 0 },
        { code: 'XYZ', name: '某币', symbol: 'X' },
        { code: '', name: '无代码', symbol: '?', rate_to_cny: 3 },
        { code: 'BAD', name: '负数', symbol: 'B', rate_to_cny: -2 },
      ],
    });
    expect(parsed?.source).toBe('frankfurter');
    // EUR came with 0 and takes the built-in 7.85; XYZ has neither a given nor a built-in rate and
    // gets 1. The entry without a code and the one at -2 are dropped, since only a zero or
    // unreadable rate is replaced.
    expect(parsed?.currencies.map((c) => [c.code, c.rateToCny, c.label])).toEqual([
      ['CNY', 1, '人民币 CNY'],
      ['USD', 7.1, '美元 USD'],
      ['EUR', 7.85, '欧元 EUR'],
      ['XYZ', 1, '某币 XYZ'],
    ]);
  });

  it.each([
    ['an empty list', { currencies: [], source: 'frankfurter' }],
    ['no list', { source: 'frankfurter' }],
    ['nothing usable', { currencies: [{ code: '', rate_to_cny: 1 }] }],
    ['not an object', 'oops'],
  ])('%s keeps the built-in list', (_, body) => {
    // Null, rather than an empty list, is what lets useFxRates skip its update and keep the rates
    // it has.
    expect(currenciesFromRates(body)).toBeNull();
  });

  it('a missing source counts as the fallback', () => {
    expect(currenciesFromRates({ currencies: [{ code: 'USD', rate_to_cny: 7 }] })?.source).toBe('fallback');
  });
});
