// Ships to production: the update server's entry point.
// The update server alone, for production: the `/updates/` addresses over the published
// folder, with no database, demo data or development controls. It holds no private key.
//   UPDATES_DIR=/srv/updates PORT=8080 node server/updates/server.ts
// Run it behind the company's HTTPS front server, which forwards /updates/ to it.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { findRoute } from '../http/table.ts';
import { updateRoutes, UPDATES_PATH } from './route.ts';
import { DEFAULT_UPDATES_DIR } from './store.ts';

const updatesDir = process.env.UPDATES_DIR ? resolve(process.env.UPDATES_DIR) : DEFAULT_UPDATES_DIR;
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

const server = createServer((req, res) => {
  const [path, query = ''] = (req.url ?? '/').split('?', 2);
  const method = req.method ?? 'GET';
  req.resume();
  const found = findRoute(updateRoutes, method, path);
  if (!found) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  const { row, params } = found;
  const request = { method, path, query: new URLSearchParams(query), params, req, res };
  (async () => row.handle({ updatesDir }, request))().catch((error: unknown) => {
    console.error(`update request failed: ${error instanceof Error ? error.message : error}`);
    if (!res.headersSent) res.writeHead(500).end();
    else res.destroy();
  });
});
server.listen(port, host, () => {
  // The port actually bound: PORT=0 takes a free one.
  const bound = (server.address() as AddressInfo).port;
  console.log(`Update server on http://${host}:${bound}${UPDATES_PATH} serving ${updatesDir}`);
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => server.close());
