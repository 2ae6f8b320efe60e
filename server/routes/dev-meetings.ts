/*
 * Serves two development helpers around today's meetings: a page of sign-in codes to scan, and a
 * control that alters one driver's meeting. The page signs every code with a single reading of the
 * service's clock and reloads itself when the current step ends. The control writes to the same
 * `meetings` rows the page reads, so a cancelled meeting is missing from the next load. Both take
 * "today" from `ctx.now()`, not from the system clock directly.
 */
import QRCode from 'qrcode';

import { dateText, dayStart, timeText } from '../clock.ts';
import { DATUMS, type Datum } from '../datum.ts';
import { findDriverByMobile } from '../drivers.ts';
import { PAGE_POLICY, readJsonObject, sendBody, sendJson } from '../http/util.ts';
import { meetingQrText, QR_STEP_MS, signedQrText, todayMeetingQrText } from '../meeting-qr.ts';
import { escapeHtml } from '../pages.ts';
import { meetingHours, minutesOfDay } from '../seed.ts';
import type { RouteRequest, RouteRow, Service } from './types.ts';

type TodayRow = { qrcode: string; name: string; address: string; ampm: string };

/**
 * Today's meeting codes to scan with a phone, and one that is not today's, to see it refused.
 * A code changes every 30 s, as at the meeting, so the page reloads with the next one.
 */
async function qrPage({ db, ctx }: Service, { query, res }: RouteRequest) {
  const now = ctx.now();
  const key = ctx.attendance.qrKey;
  // The end of the current step, strictly later than `now`: with 30 s steps, 95,000 ms gives (3 +
  // 1) × 30,000 = 120,000, and exactly 90,000 gives 120,000 too. The page's refresh delay is
  // therefore at least one second after rounding up.
  const changesAt = (Math.floor(now / QR_STEP_MS) + 1) * QR_STEP_MS;
  const rows = db
    .prepare(
      `SELECT m.qrcode, d.name, m.address, m.ampm FROM meetings m JOIN drivers d ON d.id = m.driver_id
       WHERE m.date = ? ORDER BY m.qrcode, d.id`,
    )
    .all(dateText(now)) as TodayRow[];
  // Drivers who share a `qrcode` get the same signed text, since `now` and the key are the same
  // for the whole page, so they fall under one picture. A Map keeps insertion order, which leaves
  // the sections in the query's order.
  const codes = new Map<string, TodayRow[]>();
  for (const row of rows) {
    const text = signedQrText(row.qrcode, now, key);
    codes.set(text, [...(codes.get(text) ?? []), row]);
  }
  // Yesterday's date signed with the present time and key, so its date sets it apart, not an
  // expired step.
  const other = meetingQrText(dateText(dayStart(now, -1)), now, key);

  // The JSON form carries the same texts and returns before any picture is drawn.
  if (query.get('format') === 'json') {
    return sendJson(res, 200, {
      ok: true,
      today: todayMeetingQrText(now, key),
      codes: [...codes.keys()],
      other,
      changes_at: timeText(changesAt),
      valid_until: timeText(changesAt + ctx.attendance.qrValidMs),
    });
  }
  // The picture is embedded as a data URL, so the page needs no further request for it.
  const picture = async (text: string) =>
    `<img src="${await QRCode.toDataURL(text, { margin: 2, scale: 8 })}" alt="${escapeHtml(text)}">`;
  const sections: string[] = [];
  for (const [text, meetings] of codes) {
    const who = meetings
      .map((m) => `<li>${escapeHtml(`${m.name}　${m.address}　${m.ampm}`)}</li>`)
      .join('');
    sections.push(
      `<section><h2>${escapeHtml(meetings[0].qrcode)}（每30秒更新）</h2>${await picture(text)}` +
        `<ul>${who}</ul></section>`,
    );
  }
  // The code for another day is added after this in either case, so the page is never without a
  // picture.
  if (sections.length === 0) sections.push('<p>今日没有例会。</p>');
  sections.push(
    `<section class="other"><h2>非今日例会：${escapeHtml(other)}</h2>${await picture(other)}` +
      '<p>扫描此码签到会被拒绝。</p></section>',
  );
  res.setHeader('Content-Security-Policy', PAGE_POLICY);
  sendBody(
    res,
    200,
    'text/html; charset=utf-8',
    `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="${Math.ceil((changesAt - now) / 1000)}">
<title>今日例会签到码</title>
<style>
  body { font-family: system-ui, "Noto Sans CJK SC", sans-serif; margin: 16px; color: #333; }
  section { margin-bottom: 24px; } img { width: 240px; height: 240px; image-rendering: pixelated; }
  .other { opacity: 0.75; } h2 { font-size: 17px; }
</style></head>
<body><h1>今日例会签到码（${escapeHtml(dateText(now))}）</h1>
${sections.join('\n')}
</body></html>
`,
  );
}

type Place = { lng: number; lat: number; datum: Datum };

/** A place as `{ lng, lat, datum }`, or undefined for anything else. */
function readPlace(value: unknown): Place | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { lng, lat, datum } = value as Record<string, unknown>;
  // The limits are inclusive; a numeric string, NaN or an infinity fails.
  const within = (n: unknown, limit: number) =>
    typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= limit;
  if (!within(lng, 180) || !within(lat, 90)) return undefined;
  if (!DATUMS.includes(datum as Datum)) return undefined;
  return { lng: lng as number, lat: lat as number, datum: datum as Datum };
}

/**
 * Re-times, moves or cancels today's meeting of one driver, so a test can sign in late, meet a
 * place taken from a Chinese map or a day without a meeting: `{ mobilephone, starts_in }`
 * (minutes from now, negative: already begun), `{ mobilephone, place: { lng, lat, datum } }`
 * or `{ mobilephone, cancel: true }`.
 */
async function meetingControl({ db, ctx }: Service, { req, res }: RouteRequest) {
  const body = await readJsonObject(req, res);
  // A string here is the reason the body could not be used; an object is the parsed body.
  if (typeof body === 'string') return sendJson(res, 400, { error: body });
  const { mobilephone, starts_in: startsIn, cancel, place } = body;
  const driver = typeof mobilephone === 'string' ? findDriverByMobile(db, mobilephone) : undefined;
  if (!driver) return sendJson(res, 404, { error: 'no driver with that mobilephone' });
  const now = ctx.now();
  const today = dateText(now);
  // Only a literal `true` cancels, and it wins over `place` and `starts_in` in the same body. The
  // answer is the same when there was no meeting to delete, so the call can be repeated.
  if (cancel === true) {
    db.prepare('DELETE FROM meetings WHERE driver_id = ? AND date = ?').run(driver.id, today);
    return sendJson(res, 200, { ok: true, date: today, meeting: null });
  }
  // A `place` is handled before `starts_in`, which is then ignored; changing both takes two
  // requests.
  if (place !== undefined) {
    const moved = readPlace(place);
    if (!moved) return sendJson(res, 400, { error: 'place must be { lng, lat, datum }' });
    // The datum is written together with the coordinates, because the same numbers mean another
    // spot under another datum.
    const changed = db
      .prepare('UPDATE meetings SET lng = ?, lat = ?, datum = ? WHERE driver_id = ? AND date = ?')
      .run(moved.lng, moved.lat, moved.datum, driver.id, today);
    // SQLite counts matched rows even when the values stay the same, so 0 means the driver has no
    // meeting today.
    if (changed.changes === 0)
      return sendJson(res, 404, { error: 'no meeting today for that driver' });
    return sendJson(res, 200, { ok: true, date: today, place: moved });
  }
  // Also reached when the body names no change at all, since an undefined `starts_in` is refused
  // here. The bound is one day either way: 24 × 60 = 1440.
  if (typeof startsIn !== 'number' || !Number.isInteger(startsIn) || Math.abs(startsIn) > 1440)
    return sendJson(res, 400, { error: 'starts_in must be whole minutes from -1440 to 1440' });
  // Only the hours and `ampm` are rewritten; the row keeps today's date whatever the offset.
  const hours = meetingHours(minutesOfDay(now, startsIn));
  const changed = db
    .prepare(
      `UPDATE meetings SET start_allowtime = ?, end_allowtime = ?, ampm = ?
       WHERE driver_id = ? AND date = ?`,
    )
    .run(hours.start, hours.end, hours.ampm, driver.id, today);
  if (changed.changes === 0)
    return sendJson(res, 404, { error: 'no meeting today for that driver' });
  sendJson(res, 200, { ok: true, date: today, meeting: hours });
}

/** Development controls of the meeting days, joined into the other dev controls. */
export const meetingDevRoutes: readonly RouteRow[] = [
  { methods: 'GET', path: '/dev/qr', handle: qrPage },
  { methods: 'POST', path: '/dev/meeting', handle: meetingControl },
];
