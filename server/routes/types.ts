import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ConnectionPool } from '../connections.ts';
import type { Db } from '../db.ts';
import type { FaultBook } from '../faults.ts';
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

/** One request as a route sees it. */
export type RouteRequest = {
  method: string;
  path: string;
  query: URLSearchParams;
  /** The groups of a row's RegExp path; empty for a string path. */
  params: readonly string[];
  req: IncomingMessage;
  res: ServerResponse;
};

export type RouteHandler<S = Service> = (service: S, request: RouteRequest) => void | Promise<void>;

/**
 * One row of the address map. `methods` is one method, several with spaces between ("GET
 * HEAD") or "*" for any; `path` is an exact path, a path ending in "*" for every path that starts
 * with what comes before it, or a RegExp that the whole path must match.
 */
export type RouteRow<S = Service> = {
  methods: string;
  path: string | RegExp;
  handle: RouteHandler<S>;
};
