// Live room prices and availability are the booking sites' alone; our data holds reference prices.

const STAY_WORDS = ['酒店', '住宿', '民宿', '客栈', '宾馆', '旅馆', '房间', '房价', '房态', '订房', '住一晚'];
const LIVE_WORDS = [
  '实时',
  '实价',
  '房态',
  '现在',
  '当前',
  '今天',
  '今晚',
  '明晚',
  '最新',
  '还有房',
  '有没有房',
  '空房',
  '携程',
  '飞猪',
  '美团',
  '去哪儿',
  'booking',
  'agoda',
];

export const LIVE_HOTEL_PRICE_NOTE =
  '我查不到酒店的实时价格和房态：没有接入携程等预订平台的实时数据，也不会替你编造报价。下面提到的每晚价格都是内置资料里的参考价，不是实时报价；订房前请到预订平台核实价格和是否有房。';

/** The message asks what a hotel costs or whether it has rooms now, which only a booking site can tell. */
export function asksLiveHotelPrices(text: string): boolean {
  const lower = text.toLowerCase();
  return STAY_WORDS.some((word) => lower.includes(word)) && LIVE_WORDS.some((word) => lower.includes(word));
}
