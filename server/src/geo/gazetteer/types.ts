/** A city or county of the bundled gazetteer. */
export interface GazetteerCity {
  /** The name travellers use, e.g. "阳朔". */
  name: string;
  /** Other names of the same place: official forms ("阳朔县"), English ("Yangshuo"), local spellings. */
  aliases: string[];
  /** ISO 3166-1 alpha-2 code; Hong Kong, Macao and Taiwan have their own ("HK", "MO", "TW"). */
  country: string;
  /** Province or region ("广西"); the country's own name abroad where there is none worth showing. */
  region: string;
  /** Centre in GCJ-02 inside mainland China (what the domestic map provider uses), WGS-84 elsewhere. */
  lng: number;
  lat: number;
}
