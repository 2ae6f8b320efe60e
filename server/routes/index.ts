import { updateRoutes } from '../updates/route.ts';
import { apiRoutes } from './api.ts';
import { devRoutes } from './dev.ts';
import { pushRoutes } from './push.ts';
import type { RouteRow } from './types.ts';
import { webAppRoutes, webPageRoutes } from './web.ts';

/**
 * The whole address map, tried in order (`findRoute` in table.ts). A new group of addresses is a
 * file in this folder exporting its rows, listed here before the web app, which takes every
 * other read.
 */
export const ROUTES: readonly RouteRow[] = [
  ...apiRoutes,
  ...devRoutes,
  ...webPageRoutes,
  ...updateRoutes,
  ...pushRoutes,
  // further routes here
  ...webAppRoutes,
];
