// Ships to production as well: the update server's rows are of this shape.
import type { IncomingMessage, ServerResponse } from 'node:http';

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

export type RouteHandler<S> = (service: S, request: RouteRequest) => void | Promise<void>;

/**
 * One row of the address map. `methods` is one method, several with spaces between ("GET
 * HEAD") or "*" for any; `path` is an exact path, a path ending in "*" for every path that starts
 * with what comes before it, or a RegExp that the whole path must match.
 */
export type RouteRow<S> = {
  methods: string;
  path: string | RegExp;
  handle: RouteHandler<S>;
};
