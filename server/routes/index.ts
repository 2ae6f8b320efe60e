import { apiRoute } from './api.ts';
import { devRoute } from './dev.ts';
import { pushRoute } from './push.ts';
import type { Route } from './types.ts';
import { updatesRoute } from '../updates/route.ts';
import { webAppRoute, webPagesRoute } from './web.ts';

/**
 * Every route, tried in order. A new group of addresses is a file in this folder exporting a
 * `Route`, listed here before the web app, which takes every other read.
 */
export const ROUTES: readonly Route[] = [
  apiRoute,
  devRoute,
  webPagesRoute,
  updatesRoute,
  pushRoute,
  // further routes here
  webAppRoute,
];
