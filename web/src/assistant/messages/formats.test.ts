/*
 * Pins down the short texts, names and paths made by the format helpers, mainly at the limits
 * where a unit or a rule changes. The helpers keep no state, so the rows do not depend on each
 * other.
 */
import { describe, expect, it } from 'vitest';
import {
  formatElapsed,
  formatFileSize,
  formatTokens,
  isImageName,
  servicePath,
  sourceHosts,
  statusClass,
} from './formats';

describe('sub-agent figures', () => {
  // The unit is picked before rounding: 999,999 is below a million, and 999.999 rounds up to
  // "1000K".
  it.each([
    [2_500_000, '2.5M'],
    [1_000_000, '1.0M'],
    [999_999, '1000K'],
    [1_499, '1K'],
    [1_500, '2K'],
    [1_000, '1K'],
    [999, '999'],
    [0, '0'],
  ])('%d tokens read %s', (tokens, text) => {
    expect(formatTokens(tokens)).toBe(text);
  });

  // Rounding comes before the minute check, so 59.6 becomes 60 and reads "1分00秒".
  it.each([
    [0, '0秒'],
    [12.4, '12秒'],
    [59.4, '59秒'],
    [59.6, '1分00秒'],
    [65, '1分05秒'],
    [754, '12分34秒'],
    [3725, '62分05秒'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });

  it('keeps only safe characters of a status in its class name', () => {
    expect(statusClass('running')).toBe('status-running');
    // Lower-casing comes first, then the quote and the space are removed.
    expect(statusClass('Done" onmouseover')).toBe('status-doneonmouseover');
    expect(statusClass('运行')).toBe('status-unknown');
  });
});

describe('sources and artefacts', () => {
  it('names up to three different hosts in the order of the sources', () => {
    const sources = [
      { url: 'https://www.mafengwo.cn/a' },
      { url: 'not an address' },
      { url: 'https://mafengwo.cn/b' },
      { url: 'https://you.ctrip.com/x' },
      { url: 'http://dianping.com/y' },
      { url: 'https://chengdu.gov.cn/z' },
    ];
    expect(sourceHosts(sources)).toEqual(['mafengwo.cn', 'you.ctrip.com', 'dianping.com']);
  });

  it.each([
    ['route.PNG', true],
    ['photo.jpeg', true],
    ['map.webp', true],
    ['chart.svg', false],
    ['report.csv', false],
    ['png', false],
  ])('%s shows as a picture: %s', (name, picture) => {
    expect(isImageName(name)).toBe(picture);
  });

  // The last row is about 5.286 MB, shown as 5.3.
  it.each([
    [512, '512 B'],
    [1536, '1.5 KB'],
    [5 * 1024 * 1024 + 300_000, '5.3 MB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  it('keeps artefact paths below the service prefix', () => {
    expect(servicePath('/sandbox/files/a.csv')).toBe('/travel/api/sandbox/files/a.csv');
    expect(servicePath('sandbox/a.csv')).toBe('/travel/api/sandbox/a.csv');
  });
});
