import type { AppDeps } from '../app';
import type { Config } from '../config';
import type { Db } from '../db/connection';
import type { Geocoder } from '../geo/types';
import type { Logger } from '../http/logger';
import type { PresenceBook } from '../trips/presence';

/** What the route families of trips, maps, rates and ledgers are built with. */
export interface ServiceContext {
  db: Db;
  now: () => Date;
  config: Config;
  logger: Logger;
  geocoder: Geocoder;
  presence: PresenceBook;
  deps: AppDeps;
}
