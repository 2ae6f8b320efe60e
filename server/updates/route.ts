// Ships to production: part of the update server (server/updates/server.ts).
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname } from 'node:path';

import { sendBody } from '../http/util.ts';
import { CONTENT_TYPES } from '../http/contentTypes.ts';
import { assetPath, isAssetFile, loadUpdate } from './store.ts';
import type { RouteRequest, RouteRow } from '../http/route.ts';

export const UPDATES_PATH = '/updates/';
export const MANIFEST_PATH = '/updates/manifest';
const ASSETS_PATH = '/updates/assets/';

const TEXT = 'text/plain; charset=utf-8';
const BUNDLE_TYPES: Record<string, string> = {
  '.hbc': 'application/javascript',
  '.js': 'application/javascript',
  '.bundle': 'application/javascript',
};

/**
 * The update server of the Expo Updates protocol, version 1: the latest update of a channel
 * (the platform's deployment key), platform and runtime version, or the roll-back directive
 * published in its place, and the files an update names.
 */
export const updateRoutes: readonly RouteRow<{ updatesDir: string }>[] = [
  {
    methods: 'GET HEAD',
    path: MANIFEST_PATH,
    handle: ({ updatesDir }, request) => serveManifest(updatesDir, request),
  },
  {
    methods: 'GET HEAD',
    path: `${ASSETS_PATH}*`,
    handle: ({ updatesDir }, request) => serveAsset(updatesDir, request),
  },
  {
    methods: 'GET HEAD',
    path: `${UPDATES_PATH}*`,
    handle: (_service, { res }) => sendBody(res, 404, TEXT, 'No such update address'),
  },
];

const header = (request: RouteRequest, name: string) => {
  const value = request.req.headers[name];
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
};

async function serveManifest(updatesDir: string, request: RouteRequest) {
  const { res } = request;
  if (header(request, 'expo-protocol-version') !== '1') {
    return sendBody(res, 406, TEXT, 'Only version 1 of the Expo Updates protocol is served');
  }
  const platform = header(request, 'expo-platform');
  const runtimeVersion = header(request, 'expo-runtime-version');
  if (platform === '' || runtimeVersion === '') {
    return sendBody(res, 400, TEXT, 'expo-platform and expo-runtime-version are required');
  }
  const channel = header(request, 'expo-channel-name');
  const update = await loadUpdate(updatesDir, channel, platform, runtimeVersion);
  const common = {
    'expo-protocol-version': '1',
    'expo-sfv-version': '0',
    'cache-control': 'private, max-age=0',
  };
  if (!update) {
    // The protocol's "no update" for version 1: no body. Unlike the directive, it needs no
    // signature, and this server holds no private key to make one.
    res.writeHead(204, common);
    res.end();
    return;
  }
  const boundary = `update-${Math.random().toString(36).slice(2)}`;
  const signed: Part = {
    name: update.part,
    type: 'application/json; charset=utf-8',
    headers: { 'expo-signature': `sig="${update.signature}", keyid="${update.keyid}"` },
    body: update.body,
  };
  // A directive names no files, so it needs no asset headers.
  const body = multipart(
    boundary,
    update.part === 'manifest'
      ? [
          signed,
          { name: 'extensions', type: 'application/json', body: '{"assetRequestHeaders":{}}' },
        ]
      : [signed],
  );
  res.writeHead(200, {
    ...common,
    'content-type': `multipart/mixed; boundary=${boundary}`,
    'content-length': body.length,
  });
  res.end(request.method === 'HEAD' ? undefined : body);
}

type Part = { name: string; type: string; headers?: Record<string, string>; body: string };

function multipart(boundary: string, parts: Part[]): Buffer {
  const text = parts
    .map((part) => {
      const lines = [
        `--${boundary}`,
        `content-disposition: form-data; name="${part.name}"`,
        `content-type: ${part.type}`,
        ...Object.entries(part.headers ?? {}).map(([name, value]) => `${name}: ${value}`),
        '',
        part.body,
      ];
      return lines.join('\r\n');
    })
    .join('\r\n');
  return Buffer.from(`${text}\r\n--${boundary}--\r\n`, 'utf8');
}

async function serveAsset(updatesDir: string, { path, method, res }: RouteRequest) {
  const file = path.slice(ASSETS_PATH.length);
  if (!isAssetFile(file)) return sendBody(res, 404, TEXT, 'No such update file');
  const location = assetPath(updatesDir, file);
  let size: number;
  try {
    size = (await stat(location)).size;
  } catch {
    return sendBody(res, 404, TEXT, 'No such update file');
  }
  const extension = extname(file);
  res.writeHead(200, {
    'content-type':
      BUNDLE_TYPES[extension] ?? CONTENT_TYPES[extension] ?? 'application/octet-stream',
    'content-length': size,
    // Files are named by their content: a name never changes what it holds.
    'cache-control': 'public, max-age=31536000, immutable',
  });
  if (method === 'HEAD') return res.end();
  createReadStream(location)
    .on('error', () => res.destroy())
    .pipe(res);
}
