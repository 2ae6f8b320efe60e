/*
 * Builds the HTML pages as strings, all through one shared layout. Only the banner page reads the
 * database; the others are made from fixed text and their arguments. Text is escaped where it is
 * put into the markup.
 */
import type { Db } from './db.ts';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Works in one pass, so the ampersands it writes are not escaped again: "<" becomes "&lt;", not
 * "&amp;lt;". Quotes are covered because results also go into attribute values.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * The title is escaped here but the body is inserted as it stands, so callers must escape any text
 * they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: system-ui, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #f7f7f7; }
  main { padding: 16px; }
  h1 { font-size: 20px; margin: 0 0 12px; }
  img { width: 100%; border-radius: 6px; }
  p, li { line-height: 1.7; font-size: 15px; }
  ol { padding-left: 20px; }
</style>
</head>
<body><main>
${body}
</main></body>
</html>
`;
}

type BannerRow = { id: number; name: string; imgpath: string; content: string };

/** The page behind a banner; undefined when there is no such banner. */
export function bannerPage(db: Db, id: string): string | undefined {
  // Anything but one to nine digits is answered as no banner, without a query; "007" passes and
  // looks up id 7.
  if (!/^\d{1,9}$/.test(id)) return undefined;
  const banner = db
    .prepare('SELECT id, name, imgpath, content FROM banners WHERE id = ?')
    .get(Number(id)) as BannerRow | undefined;
  if (!banner) return undefined;
  return page(
    banner.name,
    `<h1>${escapeHtml(banner.name)}</h1>
<img src="${escapeHtml(banner.imgpath)}" alt="${escapeHtml(banner.name)}">
<p>${escapeHtml(banner.content)}</p>`,
  );
}

export function notFoundPage(what: string): string {
  return page('未找到', `<h1>未找到该内容</h1>\n<p>${escapeHtml(what)}</p>`);
}

const LESSONS = [
  '道路交通安全法规要点',
  '文明服务与乘客沟通',
  '雨雪雾天气安全驾驶',
  '车辆日常检查与保养',
  '突发事件应急处置',
];

export function trainingPage(): string {
  // The index starts at 0, so the first lesson is numbered 1.
  const items = LESSONS.map((name, i) => `<li>第${i + 1}课　${escapeHtml(name)}</li>`).join('\n');
  return page(
    '线上培训',
    `<h1>线上培训</h1>
<p>本月课程如下，请在收车后按顺序学习，每课约二十分钟。</p>
<ol>
${items}
</ol>`,
  );
}

/** Shown at / while the web app has not been exported yet. */
export function noWebAppPage(): string {
  return page(
    '网页版未导出',
    '<h1>网页版尚未导出</h1>\n<p>请先运行 <code>npx expo export --platform web</code>，再刷新本页。</p>',
  );
}
