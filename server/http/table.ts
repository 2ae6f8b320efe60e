// Ships to production as well: the update server matches its addresses with it.
import type { RouteRow } from './route.ts';

/** The first row of `rows` that takes `method` and `path`, with the groups of a RegExp path. */
export function findRoute<S>(
  rows: readonly RouteRow<S>[],
  method: string,
  path: string,
): { row: RouteRow<S>; params: string[] } | undefined {
  for (const row of rows) {
    if (row.methods !== '*' && !row.methods.split(' ').includes(method)) continue;
    const params = matchPath(row.path, path);
    if (params) return { row, params };
  }
  return undefined;
}

function matchPath(pattern: string | RegExp, path: string): string[] | undefined {
  if (typeof pattern !== 'string') {
    const match = pattern.exec(path);
    return match && match[0] === path ? match.slice(1) : undefined;
  }
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1)) ? [] : undefined;
  return path === pattern ? [] : undefined;
}
