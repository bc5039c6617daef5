/*
 * Tests the geocoder with no provider key set, so its answers come from the bundled data alone.
 * The first part checks how cityOfDay picks a city from the day title, the destination and the
 * trip title. The second checks how locate uses that city to choose between places, and that it
 * answers null where a match would be a guess.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { cityOfDay } from '../src/geo/cities';
import { createGeocoder } from '../src/geo/geocoder';
import type { GeoContext } from '../src/geo/types';

const geocoder = createGeocoder(loadConfig({}));
/**
 * Lets a test give only the texts it is about; the others stay empty and name no city.
 */
const context = (over: Partial<GeoContext>): GeoContext => ({
  dayTitle: '',
  destination: '',
  tripTitle: '',
  ...over,
});

describe('the day city', () => {
  // The day title is read first, then the destination, then the trip title: 苏州 in the title wins
  // over 杭州, while 'Day 2' names nothing and leaves 杭州. Several rows hold a city's name inside
  // another word, such as the road 南京路, the gate 永定门 or the stone 大理石, and these must not count as
  // the city.
  it.each([
    [{ dayTitle: 'Day 2 · 苏州', destination: '杭州', tripTitle: '江南五日' }, '苏州'],
    [{ dayTitle: 'Day 2', destination: '杭州', tripTitle: '苏州杭州五日' }, '杭州'],
    [{ dayTitle: '', destination: '', tripTitle: '国庆阳朔慢游' }, '阳朔'],
    [{ dayTitle: '南京路与外滩', destination: '', tripTitle: '上海周末' }, '上海'],
    [{ dayTitle: '', destination: 'Kuala Lumpur', tripTitle: '' }, '吉隆坡'],
    [{ dayTitle: '京都寺院巡礼', destination: '日本关西', tripTitle: '' }, '京都'],
    [{ dayTitle: '', destination: '', tripTitle: 'Dalian by the sea' }, '大连'],
    [{ dayTitle: '永定门与天坛', destination: '北京', tripTitle: '' }, '北京'],
    [{ dayTitle: '大理石博物馆', destination: '云浮', tripTitle: '广东云浮' }, null],
  ])('%o is in %s', (given, name) => {
    expect(cityOfDay(context(given))?.name ?? null).toBe(name);
  });

  it('is unknown when nothing names a city', () => {
    expect(cityOfDay(context({ dayTitle: '海边放空', tripTitle: '说走就走' }))).toBeNull();
  });
});

describe('finding a stop within its day city', () => {
  // Two destinations have a sight of this name. In the second call the day title names 阳朔 and the
  // destination 张家界, so the day title must decide here as well.
  it('takes the namesake of the day city, not of another destination', async () => {
    const inZhangjiajie = await geocoder.locate('十里画廊', context({ dayTitle: 'Day 3 · 张家界' }));
    const inYangshuo = await geocoder.locate(
      '十里画廊',
      context({ dayTitle: 'Day 3 · 阳朔', destination: '张家界' }),
    );
    expect(inZhangjiajie?.place.city).toBe('张家界');
    expect(inYangshuo?.place.name).toBe('十里画廊·月亮山');
    // The hit carries the city its own entry is filed under, which need not be the name the day
    // was matched by.
    expect(inYangshuo?.place.city).toBe('桂林');
  });

  // The keyword may be a short name, have the city put in front with a space or in brackets, or
  // end in a general word such as 景区; each still leads to the one full entry.
  it.each([
    ['兵马俑', '西安', '秦始皇帝陵博物院（兵马俑）'],
    ['成都 宽窄巷子', '成都', '宽窄巷子'],
    ['【杭州】雷峰塔景区', '杭州', '雷峰塔'],
    ['武侯祠', '成都', '成都武侯祠博物馆'],
    ['故宫', '北京', '故宫博物院'],
    // A wider sight travellers name is found through the place that stands for it.
    ['西湖', '杭州', '断桥残雪'],
  ])('"%s" in %s is %s', async (keyword, destination, name) => {
    expect((await geocoder.locate(keyword, context({ destination })))?.place.name).toBe(name);
  });

  it('answers a city name with the city centre, also another city than the day’s', async () => {
    const hit = await geocoder.locate('苏州', context({ destination: '杭州' }));
    expect(hit?.place.name).toBe('苏州');
    // The location is one text with the longitude first. The check below, to one decimal, allows a
    // difference of up to 0.05 degrees.
    const [lng, lat] = (hit?.location ?? '').split(',').map(Number);
    expect(lng).toBeCloseTo(120.59, 1);
    expect(lat).toBeCloseTo(31.3, 1);
  });

  // The rows are a sight in another city, a word too general to mean one place, a Chinese sight on
  // a day in Hanoi, an unnamed shop, a name two places share with no city to decide, and a blank
  // keyword.
  it.each([
    ['黄鹤楼', { destination: '成都' }],
    ['公园', { destination: '成都' }],
    ['雷峰塔', { destination: '河内' }],
    ['一家小面馆', { destination: '重庆' }],
    ['十里画廊', {}],
    ['  ', { destination: '成都' }],
  ])('finds nothing for "%s" in %o rather than guessing', async (keyword, where) => {
    expect(await geocoder.locate(keyword, context(where))).toBeNull();
  });

  // The counterpart of 十里画廊 above, which has two places and is refused without a city.
  it('without a day city takes only a name that means one place everywhere', async () => {
    expect((await geocoder.locate('宽窄巷子', context({})))?.place.city).toBe('成都');
  });

  it('writes navigation links for the point, domestic inside China only', async () => {
    const home = await geocoder.locate('宽窄巷子', context({ destination: '成都' }));
    expect(home?.location).toBe('104.0535,30.6634');
    // The order of the coordinates differs by service: the amap link takes the longitude first,
    // the Apple and Google links the latitude. Names are percent-encoded.
    expect(home?.nav).toEqual({
      domestic: true,
      amap: `https://uri.amap.com/marker?position=104.0535,30.6634&name=${encodeURIComponent('宽窄巷子')}&coordinate=gaode&callnative=1`,
      apple: `https://maps.apple.com/?ll=30.6634,104.0535&q=${encodeURIComponent('宽窄巷子')}`,
      google: 'https://www.google.com/maps/search/?api=1&query=30.6634,104.0535',
    });
    const abroad = await geocoder.locate('浅草寺', context({ destination: '东京' }));
    expect(abroad?.nav.domestic).toBe(false);
    // Hong Kong counts as domestic for the links, although its country code is not CN.
    expect((await geocoder.locate('香港', context({})))?.nav.domestic).toBe(true);
  });

  it('keeps what the place details show with the hit', async () => {
    const hit = await geocoder.locate('成都大熊猫繁育研究基地', context({ destination: '成都' }));
    expect(hit?.place).toMatchObject({
      source: 'knowledge',
      city: '成都',
      description_source: 'Lumaro 目的地资料',
    });
    // Compares the labels in order, so both a missing fact and a changed sequence show up.
    expect(hit?.place.facts.map((f) => f.label)).toEqual(['地址', '开放时间', '建议游玩', '门票']);
    expect(hit?.place.description).toContain('07:30–18:00');
  });
});
