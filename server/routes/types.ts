import type { ConnectionPool } from '../connections.ts';
import type { Db } from '../db.ts';
import type { FaultBook } from '../faults.ts';
import type { RouteHandler as Handler, RouteRow as Row } from '../http/route.ts';
import type { OperationContext } from '../ops/types.ts';
import type { PublicAddress } from '../public-url.ts';
import type { PushSettings } from './push.ts';

/** What every route may use: the database, the scripted faults and the operations' context. */
export type Service = {
  db: Db;
  faults: FaultBook;
  ctx: OperationContext;
  /** The exported web app. */
  distDir: string;
  /** Published over-the-air updates. */
  updatesDir: string;
  /** The push server's bounds and Expo's address. */
  push: PushSettings;
  /** The request connections; a notice stream leaves their pool. */
  connections: ConnectionPool;
  /** Where the service listens and is reached, for the addresses in answers. */
  address: PublicAddress;
};

export type { RouteRequest } from '../http/route.ts';
/** The development service's routes are given the whole service. */
export type RouteHandler<S = Service> = Handler<S>;
export type RouteRow<S = Service> = Row<S>;
