/*
 * Answers GET and HEAD for the pages and pictures under `/web/` and, through a separate catch-all
 * list, for the exported web app. Each handler builds its body or finds its file, while the
 * content security policy is set on the response beforehand. Rows are tried in order, so the exact
 * addresses come before the wildcards.
 */
import { PAGE_POLICY, sendBody, webAppPolicy } from '../http/util.ts';
import { requestBase } from '../public-url.ts';
import { bannerPage, notFoundPage, trainingPage } from '../pages.ts';
import { bannerPng } from '../png.ts';
import { CONTENT_TYPES } from '../http/contentTypes.ts';
import { serveStatic } from '../static.ts';
import type { RouteHandler, RouteRequest, RouteRow, Service } from './types.ts';

const READ = 'GET HEAD';
const HTML = CONTENT_TYPES['.html'];

function bannerContent(service: Service, { query, res }: RouteRequest) {
  const id = query.get('id') ?? '';
  // Any type but `3` skips the lookup: `?type=1&id=5` gets the 404 page.
  const page = query.get('type') === '3' ? bannerPage(service.db, id) : undefined;
  return page
    ? sendBody(res, 200, HTML, page)
    : sendBody(res, 404, HTML, notFoundPage(`没有编号为 ${id} 的内容`));
}

const training: RouteHandler = (_service, { res }) => sendBody(res, 200, HTML, trainingPage());

/** The banner pages, the training page and the banner pictures under `/web/`. */
const PAGES: readonly RouteRow[] = [
  { methods: READ, path: '/web/content', handle: bannerContent },
  { methods: READ, path: '/web/content/', handle: bannerContent },
  { methods: READ, path: '/web/training', handle: training },
  { methods: READ, path: '/web/training/', handle: training },
  {
    methods: READ,
    path: /^\/web\/img\/banner-([1-9]\d{0,2})\.png$/,
    handle: (_service, { params, res }) =>
      sendBody(res, 200, 'image/png', bannerImage(Number(params[0]))),
  },
  {
    methods: READ,
    path: '/web/*',
    // Stops unknown `/web/` addresses here, which would otherwise reach the web app's catch-all.
    handle: (_service, { res }) => sendBody(res, 404, HTML, notFoundPage('页面不存在')),
  },
];

export const webPageRoutes: readonly RouteRow[] = PAGES.map((row) => ({
  ...row,
  handle: (service, request) => {
    // Set before the handler runs, as headers cannot change once sent; the 404 pages carry it too.
    request.res.setHeader('Content-Security-Policy', PAGE_POLICY);
    return row.handle(service, request);
  },
}));

/** The exported web app; index.html for the app's own routes. Keep it last: it takes any path. */
export const webAppRoutes: readonly RouteRow[] = [
  {
    methods: READ,
    path: '*',
    handle: (service, { path, req, res }) => {
      const { address } = service;
      // Browsers treat these two names as different origins, so both are listed.
      const origins = [`http://127.0.0.1:${address.port}`, `http://localhost:${address.port}`];
      origins.push(requestBase(req, address));
      res.setHeader('Content-Security-Policy', webAppPolicy(origins));
      return serveStatic(service.distDir, path, req, res);
    },
  },
];

/**
 * Drawn on first request and kept for the process's life; the route admits only 1 to 999, which
 * bounds the map.
 */
const bannerImages = new Map<number, Buffer>();
function bannerImage(id: number): Buffer {
  let png = bannerImages.get(id);
  if (!png) {
    png = bannerPng(id);
    bannerImages.set(id, png);
  }
  return png;
}
