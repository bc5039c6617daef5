// Without the map provider: the stay areas of the built-in destination data, said to be areas.
import type { HotelSearchResult } from '@lumaro/contract';
import { cityNamed } from '../../geo/cities';
import { formatLocation } from '../../geo/nav';

const STAY_AREA_SOURCE = '内置住宿片区';

export const STAY_TEXTS = {
  areas:
    '以下是内置资料里的住宿片区和参考价，不是可预订的酒店，也没有实时房态和价格；订房前请到预订平台核实。',
  providerDown: '地图服务暂时查不到酒店。',
  unknownCity: (city: string) => `内置资料里没有「${city}」的住宿信息，换个城市名试试，或到对话里问问。`,
  noHotels: (city: string) => `高德地图没有查到「${city}」的酒店，换个城市名试试。`,
};

/** The areas a city's destinations recommend staying in, with their reference prices. */
export function stayAreas(city: string, lead = ''): HotelSearchResult {
  const destinations = cityNamed(city)?.destinations ?? [];
  const hotels = destinations.flatMap((destination) =>
    destination.hotels.map((area) => ({
      name: `${area.name}（住宿片区）`,
      rating: '',
      address: area.note,
      source: STAY_AREA_SOURCE,
      price: area.price,
      location: formatLocation(area.lng, area.lat),
    })),
  );
  const notice = hotels.length > 0 ? STAY_TEXTS.areas : STAY_TEXTS.unknownCity(city);
  return { hotels, notice: `${lead}${notice}`, live: false };
}
