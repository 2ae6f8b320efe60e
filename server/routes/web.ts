import { PAGE_POLICY, sendBody, webAppPolicy } from '../http-util.ts';
import { requestBase } from '../public-url.ts';
import { bannerPage, notFoundPage, trainingPage } from '../pages.ts';
import { bannerPng } from '../png.ts';
import { CONTENT_TYPES, serveStatic } from '../static.ts';
import type { Route, RouteRequest, Service } from './types.ts';

const isRead = (method: string) => method === 'GET' || method === 'HEAD';

/** The banner pages, the training page and the banner pictures under `/web/`. */
export const webPagesRoute: Route = {
  matches: (method, path) => isRead(method) && path.startsWith('/web/'),
  handle: handleWebPage,
};

/** The exported web app; index.html for the app's own routes. Keep it last: it takes any path. */
export const webAppRoute: Route = {
  matches: (method, path) => isRead(method) && !path.startsWith('/qv/'),
  handle: (service, { path, req, res }) => {
    const { address } = service;
    const origins = [`http://127.0.0.1:${address.port}`, `http://localhost:${address.port}`];
    origins.push(requestBase(req, address));
    res.setHeader('Content-Security-Policy', webAppPolicy(origins));
    return serveStatic(service.distDir, path, req, res);
  },
};

function handleWebPage(service: Service, { path, query, res }: RouteRequest) {
  const html = CONTENT_TYPES['.html'];
  res.setHeader('Content-Security-Policy', PAGE_POLICY);
  if (path === '/web/content/' || path === '/web/content') {
    const id = query.get('id') ?? '';
    const page = query.get('type') === '3' ? bannerPage(service.db, id) : undefined;
    return page
      ? sendBody(res, 200, html, page)
      : sendBody(res, 404, html, notFoundPage(`没有编号为 ${id} 的内容`));
  }
  if (path === '/web/training' || path === '/web/training/') {
    return sendBody(res, 200, html, trainingPage());
  }
  const image = /^\/web\/img\/banner-([1-9]\d{0,2})\.png$/.exec(path);
  if (image) return sendBody(res, 200, 'image/png', bannerImage(Number(image[1])));
  sendBody(res, 404, html, notFoundPage('页面不存在'));
}

const bannerImages = new Map<number, Buffer>();
function bannerImage(id: number): Buffer {
  let png = bannerImages.get(id);
  if (!png) {
    png = bannerPng(id);
    bannerImages.set(id, png);
  }
  return png;
}
