// Regenerate all app pictures: node tools/images/make.mjs
// (run from the repo root; uses playwright-core + Debian's /usr/bin/chromium, writes into src/image/
// and assets/; name pictures to draw only those: node tools/images/make.mjs icon splash-icon)
//
// Every picture is an SVG written below. Icons are rendered at @1x/@2x/@3x so React Native
// picks the right density; backgrounds are rendered once at their pixel size.

import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import zlib from 'node:zlib';
import { Buffer } from 'node:buffer';
import process from 'node:process';

/**
 * An ES module has no `require` of its own; this one resolves playwright-core from this file's
 * folder upwards.
 */
const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');

/**
 * Worked out from this file's own location, two folders up, so the output paths do not depend on
 * the working directory.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const OUT = path.join(ROOT, 'src', 'image');
const ASSETS = path.join(ROOT, 'assets');

const BLUE = '#0E6CF3';
const GREY = '#999999';
const FONT = `'Noto Sans CJK SC','Noto Sans SC',sans-serif`;

// ---------------------------------------------------------------- helpers

const svg = (w, h, body, vb = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${vb}" width="100%" height="100%">${body}</svg>`;

/** Glyph drawn on a 24x24 grid. */
const g24 = (body) => svg(24, 24, body);

/**
 * Each stop is [offset, colour, alpha], with alpha 1 when left out. The end points are fractions
 * of the filled shape's box, so the defaults run from top to bottom. Each picture is loaded on its
 * own, so an id has to be unique only within its SVG.
 */
const linGrad = (id, stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</linearGradient>`;

/**
 * Reads the six-digit form only: '#0E6CF3' gives [14, 108, 243]. A short form such as '#333' would
 * yield NaN for blue, so gradient stops given to `bandRect` must be written out in full.
 */
const hex = (c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
/**
 * Rounds the interpolated channels and pads each to two digits; without the padding 14 would
 * become 'e' and shift the digits after it.
 */
const toHex = (rgb) => '#' + rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');

/**
 * A W x H rectangle filled with a linear gradient drawn as solid one-step bands.
 * Chromium dithers SVG gradients, and the dither noise makes large PNGs several times bigger;
 * solid bands one colour level apart look the same and compress far better.
 * angle: direction of the gradient in degrees (90 = top to bottom, 45 = top-left to bottom-right).
 */
const bandRect = (W, H, stops, angle = 90) => {
  // `u` points along the gradient and `v` across it. The bands are laid out in that turned frame
  // as plain upright rectangles, and the final `rotate` brings them back onto the picture.
  const a = (angle * Math.PI) / 180;
  const u = [Math.cos(a), Math.sin(a)];
  const v = [-Math.sin(a), Math.cos(a)];
  const corners = [
    [0, 0],
    [W, 0],
    [0, H],
    [W, H],
  ];
  // Projecting the four corners on both axes tells how far the bands must reach to cover the whole
  // rectangle. For 120 x 120 at 60 degrees, p runs from 0 to about 163.9 and q from about -103.9
  // to 60.
  const ps = corners.map(([x, y]) => x * u[0] + y * u[1]);
  const qs = corners.map(([x, y]) => x * v[0] + y * v[1]);
  const [p0, p1] = [Math.min(...ps), Math.max(...ps)];
  const [q0, q1] = [Math.min(...qs), Math.max(...qs)];
  const st = stops.map(([o, c]) => [o, hex(c)]);
  const colorAt = (t) => {
    let i = 0;
    // Finds the pair of stops around `t`, so the stops must be in rising order. The limit
    // `st.length - 2` keeps `i + 1` inside the list when `t` lies at or past the last stop.
    while (i < st.length - 2 && t > st[i + 1][0]) i++;
    const [o0, c0] = st[i];
    const [o1, c1] = st[i + 1];
    // The clamp holds the end colours outside the stops, and `|| 1` avoids dividing by zero when
    // two stops share an offset.
    const k = Math.min(1, Math.max(0, (t - o0) / (o1 - o0 || 1)));
    return toHex(c0.map((x, j) => x + (c1[j] - x) * k));
  };
  // Adds up, segment by segment, the largest change of any channel. From '#4A95FF' to '#0A55D6'
  // red and green each fall by 64 and blue by 41, so this counts 64 steps.
  let steps = 0;
  for (let i = 0; i < st.length - 1; i++)
    steps += Math.max(...st[i][1].map((x, j) => Math.abs(st[i + 1][1][j] - x)));
  // Two bands per colour step, but none narrower than one unit, and at least two bands. With 64
  // steps across a 750-wide header that is min(128, 750) = 128 bands.
  const n = Math.max(2, Math.min(steps * 2, Math.ceil(p1 - p0)));
  let out = '';
  let last = '';
  for (let i = 0; i < n; i++) {
    // Sampled at the middle of the band, so the first and last bands stand equally far from the
    // end colours.
    const col = colorAt((i + 0.5) / n);
    // A repeated colour needs no rectangle, because the one before it already reaches to the far
    // edge.
    if (col === last) continue;
    last = col;
    const x = p0 + ((p1 - p0) * i) / n;
    // Each rectangle runs from its own start past the far end, and later ones paint over the rest,
    // so no seam can open between bands. The extra units at the outer sides keep the picture's
    // edges covered after rotation; drawing order therefore matters.
    out += `<rect x="${(i ? x : x - 2).toFixed(2)}" y="${(q0 - 2).toFixed(2)}" width="${(p1 - x + 4).toFixed(2)}" height="${(q1 - q0 + 4).toFixed(2)}" fill="${col}"/>`;
  }
  // The turned bands stick out beyond W x H. The picture's own edge cuts them off, or a clipPath
  // where the shape is round or has rounded corners, as in `signButton` and `tile`.
  return `<g transform="rotate(${angle})" shape-rendering="crispEdges">${out}</g>`;
};

/**
 * `sw` is measured on the 24 grid and shrinks with the picture: 2.6 becomes 1.3 pixels in a
 * 12-unit list arrow, and 2.2 about 1.8 in a 20-unit back arrow.
 */
const chevron = (dir, color, sw = 2.2) => {
  const d = dir === 'left' ? 'M15 4.5 L7.5 12 L15 19.5' : 'M9 4.5 L16.5 12 L9 19.5';
  return g24(
    `<path d="${d}" fill="none" stroke="${color}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
};

// ---------------------------------------------------------------- glyphs (24 grid)

const houseFilled = g24(
  `<path d="M12 2.6 L2.2 11.1 a1 1 0 0 0 .66 1.75 H4.6 V20 a1.6 1.6 0 0 0 1.6 1.6 H9.6 V15.6 a.8.8 0 0 1 .8-.8 h3.2 a.8.8 0 0 1 .8.8 V21.6 h3.4 a1.6 1.6 0 0 0 1.6-1.6 V12.85 h1.74 a1 1 0 0 0 .66-1.75 Z" fill="#000"/>`,
);
const houseOutline = g24(
  `<path d="M3.2 11.4 L12 3.8 L20.8 11.4 M5.6 9.6 V19.8 a1 1 0 0 0 1 1 H10 V15.4 h4 V20.8 h3.4 a1 1 0 0 0 1-1 V9.6" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
);
const personFilled = g24(
  `<circle cx="12" cy="7.6" r="4.6" fill="#000"/><path d="M3.4 20.6 C3.9 15.9 7.5 13.4 12 13.4 S20.1 15.9 20.6 20.6 a1 1 0 0 1-1 1.1 H4.4 a1 1 0 0 1-1-1.1 Z" fill="#000"/>`,
);
const personOutline = (color, sw = 2) =>
  g24(
    `<circle cx="12" cy="7.8" r="4.1" fill="none" stroke="${color}" stroke-width="${sw}"/><path d="M4.4 20.6 C4.9 16.6 8 14.4 12 14.4 S19.1 16.6 19.6 20.6 Z" fill="none" stroke="${color}" stroke-width="${sw}" stroke-linejoin="round"/>`,
  );
const lockOutline = (color, sw = 2) =>
  g24(
    `<rect x="4.5" y="10.2" width="15" height="11" rx="2.4" fill="none" stroke="${color}" stroke-width="${sw}"/><path d="M8 10.2 V7.4 a4 4 0 0 1 8 0 V10.2" fill="none" stroke="${color}" stroke-width="${sw}"/><path d="M12 14.3 V17" stroke="${color}" stroke-width="${sw}" stroke-linecap="round"/>`,
  );
const eyeOpen = (color) =>
  g24(
    `<path d="M1.8 12 C4.2 7.4 7.9 5.2 12 5.2 S19.8 7.4 22.2 12 C19.8 16.6 16.1 18.8 12 18.8 S4.2 16.6 1.8 12 Z" fill="none" stroke="${color}" stroke-width="1.9" stroke-linejoin="round"/><circle cx="12" cy="12" r="3.3" fill="none" stroke="${color}" stroke-width="1.9"/>`,
  );
/**
 * The mask's black line, 4.6 wide, cuts a strip out of the eye; the 1.9 slash is then drawn
 * outside the masked group. The difference in width leaves a transparent gap beside the slash,
 * whatever the background colour.
 */
const eyeClosed = (color) =>
  g24(
    `<defs><mask id="s"><rect width="24" height="24" fill="#fff"/><path d="M3.6 2.4 L21.4 21.6" stroke="#000" stroke-width="4.6" stroke-linecap="round"/></mask></defs>` +
      `<g mask="url(#s)"><path d="M1.8 12 C4.2 7.4 7.9 5.2 12 5.2 S19.8 7.4 22.2 12 C19.8 16.6 16.1 18.8 12 18.8 S4.2 16.6 1.8 12 Z" fill="none" stroke="${color}" stroke-width="1.9" stroke-linejoin="round"/><circle cx="12" cy="12" r="3.3" fill="none" stroke="${color}" stroke-width="1.9"/></g>` +
      `<path d="M4.4 3.6 L19.6 20.4" stroke="${color}" stroke-width="1.9" stroke-linecap="round"/>`,
  );

// coloured list icons (mine page)
const bell = (c) =>
  g24(
    `<path d="M12 2.4 a1.3 1.3 0 0 1 1.3 1.3 v.55 A6.2 6.2 0 0 1 18.2 10.4 v4.1 l1.7 2.5 a.9.9 0 0 1-.75 1.4 H4.85 a.9.9 0 0 1-.75-1.4 l1.7-2.5 V10.4 A6.2 6.2 0 0 1 10.7 4.25 V3.7 A1.3 1.3 0 0 1 12 2.4 Z" fill="${c}"/><path d="M9.3 19.6 h5.4 a2.7 2.7 0 0 1-5.4 0 Z" fill="${c}"/>`,
  );
/**
 * The keyhole is painted white over the body, not cut out, so it has to come after the rectangle
 * and stays white on any background.
 */
const lockSolid = (c) =>
  g24(
    `<path d="M7.6 10 V7.5 a4.4 4.4 0 0 1 8.8 0 V10" fill="none" stroke="${c}" stroke-width="2.2"/><rect x="4.2" y="9.6" width="15.6" height="12" rx="2.6" fill="${c}"/><circle cx="12" cy="14.6" r="1.6" fill="#fff"/><rect x="11.2" y="15" width="1.6" height="3.2" rx=".8" fill="#fff"/>`,
  );
const infoSolid = (c) =>
  g24(
    `<circle cx="12" cy="12" r="10" fill="${c}"/><circle cx="12" cy="7.4" r="1.45" fill="#fff"/><rect x="10.75" y="10.2" width="2.5" height="7.6" rx="1.25" fill="#fff"/>`,
  );
const peopleHeart = (c) =>
  g24(
    `<circle cx="8.6" cy="7" r="3.6" fill="${c}"/><path d="M1.6 19.4 C2 14.9 4.9 12.4 8.6 12.4 c1.7 0 3.2.5 4.4 1.5 c-1.5 1-2.3 2.5-2.3 4.1 c0 .5.1 1 .3 1.4 Z" fill="${c}"/>` +
      `<path d="M17.6 22 l-4.1-3.9 a2.45 2.45 0 0 1 0-3.5 a2.45 2.45 0 0 1 3.5 0 l.6.6 .6-.6 a2.45 2.45 0 0 1 3.5 0 a2.45 2.45 0 0 1 0 3.5 Z" fill="${c}"/>` +
      '',
  );

// ---------------------------------------------------------------- badges / markers

const marker = (c1, c2) =>
  svg(
    16,
    16,
    `<defs>${linGrad('m', [
      [0, c1],
      [1, c2],
    ])}</defs><circle cx="8" cy="8" r="7.3" fill="url(#m)"/><circle cx="8" cy="8" r="7.3" fill="none" stroke="#fff" stroke-width="1.2"/><circle cx="8" cy="8" r="2.6" fill="#fff"/>`,
  );

/**
 * `inner` is drawn last, on top of the disc and its ring, in the badge's own 40-unit coordinates
 * with the centre at (20, 20).
 */
const badge = (c1, c2, inner) =>
  svg(
    40,
    40,
    `<defs>${linGrad('b', [
      [0, c1],
      [1, c2],
    ])}</defs><circle cx="20" cy="20" r="19" fill="url(#b)"/><circle cx="20" cy="20" r="15.5" fill="none" stroke="#fff" stroke-opacity=".28" stroke-width="1.2"/>${inner}`,
  );

const checkBadge = badge(
  '#45D68A',
  '#18A75B',
  `<path d="M12.2 20.6 L17.6 25.8 L28 14.8" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`,
);
const clockBadge = badge(
  '#FFB14E',
  '#FF7A1F',
  `<circle cx="20" cy="20" r="9.6" fill="none" stroke="#fff" stroke-width="2.6"/><path d="M20 14.6 V20.4 L23.8 22.8" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
);

// notice list rows: a bell for notices and reminders, a calendar with a plus for make-up meetings
const BELL_24 =
  'M12 2.4 a1.3 1.3 0 0 1 1.3 1.3 v.55 A6.2 6.2 0 0 1 18.2 10.4 v4.1 l1.7 2.5 a.9.9 0 0 1-.75 1.4 H4.85 a.9.9 0 0 1-.75-1.4 l1.7-2.5 V10.4 A6.2 6.2 0 0 1 10.7 4.25 V3.7 A1.3 1.3 0 0 1 12 2.4 Z M9.3 19.6 h5.4 a2.7 2.7 0 0 1-5.4 0 Z';
/**
 * The 24-grid bell at scale .9 is 21.6 units wide, and (40 - 21.6) / 2 = 9.2 centres it; a new
 * scale needs a new offset.
 */
const bellBadge = badge(
  '#5AA0FF',
  '#0E6CF3',
  `<path transform="translate(9.2 9.2) scale(.9)" d="${BELL_24}" fill="#fff"/>`,
);
/**
 * The calendar frame spans x 10.6 to 29.4, centred on the badge's 20, and the plus sits on the
 * same axis.
 */
const makeUpBadge = badge(
  '#FFB14E',
  '#FF7A1F',
  `<rect x="10.6" y="12.4" width="18.8" height="16.6" rx="2.6" fill="none" stroke="#fff" stroke-width="2.4"/>` +
    `<path d="M10.6 17.4 H29.4 M15.4 10 V14 M24.6 10 V14" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>` +
    `<path d="M20 19.8 V26.2 M16.8 23 H23.2" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>`,
);

// fingerprint on the round sign button
const fingerprint = (() => {
  // nested oval arches around (60, 58), each running down on both sides by different lengths
  const arch = (r, left, right, cy = 58) => {
    // With `left` given, the line starts that far below `cy` and climbs to the curve; with null it
    // starts at the curve itself. So arch(7, 18, 32) goes from (53, 76) up to y 58, over to x 67
    // and down to y 90.
    const start = left === null ? `M${60 - r} ${cy}` : `M${60 - r} ${cy + left} V${cy}`;
    return `${start} A${r} ${r * 1.18} 0 0 1 ${60 + r} ${cy} V${cy + right}`;
  };
  // The loose dashes continue sides of the arches: x 32 is 60 - 28, the left side of the widest
  // one, and x 81 is 60 + 21, the right side of the next, which stops at y 72. Changing either
  // radius means moving its dash.
  const d = [
    arch(28, null, 6, 60),
    arch(21, 22, 14),
    arch(14, 30, 24),
    arch(7, 18, 32),
    'M60 58 V80', // core line
    'M32 72 V76', // broken ends of the outer ridge
    'M81 78 V86',
  ];
  return d
    .map(
      (p) =>
        `<path d="${p}" fill="none" stroke="#fff" stroke-width="3.8" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
    .join('');
})();

/**
 * The gradient is a square, so the clip circle of radius 51 makes it round, inside a faint blue
 * disc of radius 59. The last transform reads from right to left: the fingerprint's point (60, 62)
 * goes to the origin, is scaled by .72 and lands on the button's centre.
 */
const signButton = svg(
  120,
  120,
  `<defs><clipPath id="q"><circle cx="60" cy="60" r="51"/></clipPath></defs>` +
    `<circle cx="60" cy="60" r="59" fill="${BLUE}" fill-opacity=".13"/>` +
    `<g clip-path="url(#q)">${bandRect(
      120,
      120,
      [
        [0, '#62A4FF'],
        [1, '#0A52D2'],
      ],
      60,
    )}` +
    `<circle cx="30" cy="22" r="46" fill="#fff" fill-opacity=".08"/></g>` +
    `<g transform="translate(60 60) scale(.72) translate(-60 -62)">${fingerprint}</g>`,
);

// ---------------------------------------------------------------- tiles

const tileGlyphs = {
  // meeting: presenter board with people
  meeting: `<rect x="4" y="3" width="40" height="24" rx="3.5" fill="none" stroke="#fff" stroke-width="3.2"/><path d="M12 19 L19 12.5 L25 17 L35 9" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/><circle cx="13" cy="35" r="4" fill="#fff"/><circle cx="35" cy="35" r="4" fill="#fff"/><circle cx="24" cy="35" r="4" fill="#fff"/><path d="M6 46 a7 6 0 0 1 14 0 Z M17 46 a7 6 0 0 1 14 0 Z M28 46 a7 6 0 0 1 14 0 Z" fill="#fff"/>`,
  // online training: monitor with play
  training: `<rect x="3" y="5" width="42" height="29" rx="4" fill="none" stroke="#fff" stroke-width="3.2"/><path d="M20.5 13.5 L30 19.5 L20.5 25.5 Z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/><path d="M16 43 H32 M24 34 V43" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/>`,
  // add feature: plus in a rounded square
  add: `<rect x="5" y="5" width="38" height="38" rx="10" fill="none" stroke="#fff" stroke-width="3.2"/><path d="M24 15 V33 M15 24 H33" stroke="#fff" stroke-width="3.6" stroke-linecap="round"/>`,
  // check-in: calendar with a check
  checkin: `<rect x="5" y="8" width="38" height="35" rx="5" fill="none" stroke="#fff" stroke-width="3.2"/><path d="M5 18 H43" stroke="#fff" stroke-width="3.2"/><path d="M15 4 V11 M33 4 V11" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/><path d="M16.5 30 L22 35 L32 25" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  // history: clock with a return arrow
  history: `<path d="M8.6 14 A18 18 0 1 1 6 24" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/><path d="M3.5 9.5 L8.6 14.6 L14.5 10.6" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/><path d="M24 14 V25 L31 29" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`,
};

/**
 * `glyph` is a key of `tileGlyphs`. The caption is drawn into the picture, so new wording needs a
 * new rendering, on a machine with one of the `FONT` families for the Chinese text. The glyph's
 * 48-unit box at scale .875 is 42 wide; placed at (41, 45), its centre falls on (62, 66), the
 * middle of the light circle behind it. The clip leaves the tile's corners transparent.
 */
const tile = (c1, c2, glyph, caption) => {
  const W = 330;
  const H = 200;
  return svg(
    W,
    H,
    `<defs><clipPath id="c"><rect x="0" y="0" width="${W}" height="${H}" rx="18"/></clipPath></defs>` +
      `<g clip-path="url(#c)">` +
      bandRect(
        W,
        H,
        [
          [0, c1],
          [1, c2],
        ],
        0,
      ) +
      `<circle cx="${W - 30}" cy="28" r="92" fill="#fff" fill-opacity=".10"/>` +
      `<circle cx="${W - 10}" cy="${H + 10}" r="70" fill="#fff" fill-opacity=".08"/>` +
      `<circle cx="-10" cy="${H - 20}" r="46" fill="#fff" fill-opacity=".06"/>` +
      `</g>` +
      `<circle cx="62" cy="66" r="36" fill="#fff" fill-opacity=".18"/>` +
      `<g transform="translate(41 45) scale(.875)">${tileGlyphs[glyph]}</g>` +
      `<text x="28" y="160" font-family="${FONT}" font-weight="700" font-size="34" fill="#fff" letter-spacing="2">${caption}</text>`,
  );
};

// ---------------------------------------------------------------- backgrounds

const softHeader = (W, H, c1, c2) =>
  svg(
    W,
    H,
    bandRect(
      W,
      H,
      [
        [0, c1],
        [1, c2],
      ],
      0,
    ) +
      `<circle cx="${W - 80}" cy="40" r="${H * 0.62}" fill="#fff" fill-opacity=".08"/>` +
      `<circle cx="${W - 10}" cy="${H * 0.7}" r="${H * 0.36}" fill="#fff" fill-opacity=".07"/>` +
      `<circle cx="70" cy="${H + 30}" r="${H * 0.42}" fill="#fff" fill-opacity=".06"/>` +
      `<path d="M0 ${H * 0.78} C${W * 0.25} ${H * 0.62} ${W * 0.5} ${H * 0.95} ${W} ${H * 0.7} V${H} H0 Z" fill="#fff" fill-opacity=".07"/>`,
  );

// side-view taxi, drawn in a 240x130 box
const taxi = (body, accent) =>
  `<rect x="100" y="6" width="40" height="14" rx="4" fill="#FFC83D"/>` +
  `<path d="M56 52 L78 24 Q82 19 89 19 H151 Q158 19 162 24 L186 52 Z" fill="${body}"/>` +
  `<path d="M72 50 L87 30 Q89 27.5 93 27.5 H116 V50 Z M124 50 V27.5 H147 Q151 27.5 153 30 L168 50 Z" fill="${accent}" fill-opacity=".55"/>` +
  `<rect x="12" y="48" width="216" height="48" rx="20" fill="${body}"/>` +
  `<rect x="24" y="66" width="18" height="8" rx="4" fill="#FFC83D"/>` +
  `<rect x="204" y="66" width="14" height="8" rx="4" fill="${accent}" fill-opacity=".45"/>` +
  `<rect x="92" y="64" width="56" height="5" rx="2.5" fill="${accent}" fill-opacity=".3"/>` +
  `<circle cx="64" cy="98" r="22" fill="${accent}"/><circle cx="64" cy="98" r="9" fill="${body}"/>` +
  `<circle cx="176" cy="98" r="22" fill="${accent}"/><circle cx="176" cy="98" r="9" fill="${body}"/>`;

/**
 * The taxi is moved so that the point (120, 68) of its box lands on (540, 735), just below the
 * centre of the emblem's circles at y 720. The road narrows from 360 units at the bottom edge to
 * 40 at the horizon, y 1380, so moving the horizon means changing the road and the line across it
 * together.
 */
const launch = (() => {
  const W = 1080;
  const H = 1920;
  return svg(
    W,
    H,
    bandRect(W, H, [
      [0, '#4A95FF'],
      [0.55, BLUE],
      [1, '#0A4CC4'],
    ]) +
      `<circle cx="${W - 60}" cy="180" r="380" fill="#fff" fill-opacity=".07"/>` +
      `<circle cx="80" cy="520" r="240" fill="#fff" fill-opacity=".05"/>` +
      // road in perspective
      `<path d="M360 ${H} L520 1380 H560 L720 ${H} Z" fill="#fff" fill-opacity=".07"/>` +
      `<path d="M540 1420 V1480 M540 1560 V1650 M540 1750 V1880" stroke="#fff" stroke-opacity=".28" stroke-width="10" stroke-linecap="round"/>` +
      `<path d="M0 1380 H${W}" stroke="#fff" stroke-opacity=".12" stroke-width="3"/>` +
      // emblem with taxi
      `<circle cx="540" cy="720" r="210" fill="#fff" fill-opacity=".12"/>` +
      `<circle cx="540" cy="720" r="165" fill="#fff" fill-opacity=".16"/>` +
      `<g transform="translate(540 735) scale(1.15) translate(-120 -68)">${taxi('#fff', BLUE)}</g>` +
      `<text x="540" y="1060" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="104" fill="#fff">Quorvel司机</text>` +
      `<text x="540" y="1150" text-anchor="middle" font-family="${FONT}" font-weight="400" font-size="44" fill="#fff" fill-opacity=".86" letter-spacing="14">城市便利交通</text>`,
  );
})();

const loginBg = (() => {
  const W = 540;
  const H = 960;
  let buildings = '';
  // skyline: deterministic pseudo-random building heights
  let x = -10;
  // A fixed seed gives the same skyline on every run, so redrawing does not change the picture.
  // Each call to `rnd` advances the seed; another call, or a different order of calls, would
  // change the buildings after it.
  let seed = 7;
  const rnd = () => (seed = (seed * 9301 + 49297) % 233280) / 233280;
  while (x < W) {
    // Widths fall between 34 and 70 and heights between 90 and 260. The first two draws are about
    // 0.490 and 0.561, so the first building is 52 wide and 185 tall, and the next starts at -10 +
    // 52 + 6 = 48.
    const w = 34 + Math.round(rnd() * 36);
    const h = 90 + Math.round(rnd() * 170);
    // The top is measured up from y 700, and the 4 extra units take the foot to 704, below the
    // horizon line at 703, so no gap shows under the buildings.
    buildings += `<rect x="${x}" y="${700 - h}" width="${w}" height="${h + 4}" rx="3"/>`;
    x += w + 6;
  }
  return svg(
    W,
    H,
    bandRect(W, H, [
      [0, '#1B63D8'],
      [0.6, '#0B3C9E'],
      [1, '#071F5C'],
    ]) +
      `<circle cx="${W - 40}" cy="90" r="200" fill="#fff" fill-opacity=".05"/>` +
      `<circle cx="40" cy="260" r="120" fill="#fff" fill-opacity=".04"/>` +
      `<g fill="#fff" fill-opacity=".05">${buildings}</g>` +
      `<rect x="0" y="700" width="${W}" height="${H - 700}" fill="#041640" fill-opacity=".25"/>` +
      // road lines converging on the horizon
      `<g stroke="#fff" stroke-opacity=".10" stroke-width="2" fill="none">` +
      `<path d="M270 704 L-60 ${H}"/><path d="M270 704 L600 ${H}"/>` +
      `<path d="M270 704 L150 ${H}"/><path d="M270 704 L390 ${H}"/>` +
      `</g>` +
      `<path d="M270 730 V752 M270 790 V826 M270 872 V920" stroke="#fff" stroke-opacity=".18" stroke-width="4" stroke-linecap="round"/>` +
      `<path d="M0 703 H${W}" stroke="#fff" stroke-opacity=".12" stroke-width="1.5"/>`,
  );
})();

// steering wheel on a 48 grid, centred on (24, 24): rim, spokes and hub cut out of one shape
const WHEEL =
  'M24 8.6 a15.4 15.4 0 1 1 0 30.8 a15.4 15.4 0 1 1 0-30.8 Z M24 12.8 a11.2 11.2 0 0 0-11.1 9.7 c3.7-1.3 7.4-1.9 11.1-1.9 s7.4.6 11.1 1.9 A11.2 11.2 0 0 0 24 12.8 Z M13.1 26.4 a11.2 11.2 0 0 0 8.2 8.6 v-2.6 a4.6 4.6 0 0 0-3.2-4.4 Z M34.9 26.4 l-5 1.6 a4.6 4.6 0 0 0-3.2 4.4 v2.6 a11.2 11.2 0 0 0 8.2-8.6 Z';

/** The wheel in `fill`, scaled by `scale` about the centre of a 48 box; its hub left open. */
const wheel = (fill, scale = 1) =>
  `<g transform="translate(24 24) scale(${scale}) translate(-24 -24)">` +
  `<path fill-rule="evenodd" fill="${fill}" d="${WHEEL}"/></g>`;

// app logo: white rounded square with a blue steering wheel
const logo = svg(
  48,
  48,
  `<defs>${linGrad(
    'w',
    [
      [0, '#3D8BFF'],
      [1, '#0A55D6'],
    ],
    0,
    0,
    1,
    1,
  )}</defs>` +
    `<rect x="1" y="1" width="46" height="46" rx="12" fill="#fff"/>` +
    wheel('url(#w)') +
    `<circle cx="24" cy="26.6" r="2.3" fill="#fff"/>`,
);

// ---------------------------------------------------------------- the phone's own pictures
// Launcher icons, splash and notification icon, written into assets/ for app.config.ts.

const ICON_STOPS = [
  [0, '#4A95FF'],
  [0.55, BLUE],
  [1, '#0A4CC4'],
];

/** Full-bleed blue with soft light circles, as the launch picture; opaque for the App Store. */
const iconBackground = (W) =>
  bandRect(W, W, ICON_STOPS, 60) +
  `<circle cx="${W * 0.86}" cy="${W * 0.12}" r="${W * 0.42}" fill="#fff" fill-opacity=".08"/>` +
  `<circle cx="${W * 0.08}" cy="${W * 0.96}" r="${W * 0.3}" fill="#fff" fill-opacity=".06"/>`;

/** A white halo and wheel on the 48 grid, the wheel `size` times its logo size. */
const emblem = (size, halo = true) =>
  (halo ? `<circle cx="24" cy="24" r="${19 * size}" fill="#fff" fill-opacity=".14"/>` : '') +
  wheel('#fff', size);

/**
 * For pictures drawn on the logo's grid; the viewBox stretches the 48 units to whatever pixel size
 * is rendered.
 */
const onGrid48 = (body) => svg(48, 48, body);

/**
 * The background is drawn in 1024 units because `bandRect` allows no band narrower than one unit:
 * on the 48 grid it would be held to 66 bands instead of 214. Only the emblem is scaled up from
 * the 48 grid.
 */
const appIcon = svg(
  1024,
  1024,
  iconBackground(1024) + `<g transform="scale(${1024 / 48})">${emblem(0.78)}</g>`,
);

/**
 * On the 48 grid the middle 72 of 108 dp is a circle of radius 16, and emblem(0.5) has a halo of
 * radius 9.5, so it stays whole under the crop. The monochrome and notification pictures leave the
 * halo out, since its partial alpha would show as a faint disc around the wheel.
 */
const PICTURES = [
  // [file, width, height, svg]
  ['icon', 1024, 1024, appIcon],
  // Android crops the adaptive layers to a circle or squircle of the middle 72 of 108 dp.
  ['adaptive-foreground', 1024, 1024, onGrid48(emblem(0.5))],
  ['adaptive-background', 1024, 1024, svg(1024, 1024, iconBackground(1024))],
  ['adaptive-monochrome', 1024, 1024, onGrid48(emblem(0.5, false))],
  ['splash-icon', 1024, 1024, onGrid48(emblem(0.9))],
  // Android draws a notification icon from its alpha alone.
  ['notification-icon', 96, 96, onGrid48(emblem(1.1, false))],
];

// The web page's first frame, before any script: the splash's emblem, as markup in public/.
const WEB_PICTURES = [['launch-logo', onGrid48(emblem(0.9))]];

// ---------------------------------------------------------------- the list

const ICON = [1, 2, 3];
/**
 * Gives a single file without a density suffix, whereas `ICON` turns a 20 x 20 entry into files of
 * 20, 40 and 60 pixels.
 */
const ONE = [1];

/** [dir, name, width, height, svg, scales] — width/height are layout units (@1x pixels). */
const images = [
  ['homeview', 'lanch', 1080, 1920, launch, ONE],
  ['homeview', 'homepress', 20, 20, houseFilled, ICON],
  ['homeview', 'homeun', 20, 20, houseOutline, ICON],
  ['homeview', 'minepress', 20, 20, personFilled, ICON],
  ['homeview', 'mineun', 20, 20, personOutline('#000'), ICON],
  ['homeview', 'right-arrow', 12, 12, chevron('right', GREY, 2.6), ICON],
  ['homeview', 'LHJY', 330, 200, tile('#5AA0FF', '#0E6CF3', 'meeting', '例会教育'), ICON],
  ['homeview', 'XSPX', 330, 200, tile('#9B83FF', '#5B46E0', 'training', '线上培训'), ICON],
  ['homeview', 'TJGN', 330, 200, tile('#3ED8C6', '#12A2A8', 'add', '添加功能'), ICON],
  ['homeview', 'DKQD', 330, 200, tile('#FFB457', '#FF7A2E', 'checkin', '打卡签到'), ICON],
  ['homeview', 'LSJL', 330, 200, tile('#55DB91', '#1EAC68', 'history', '历史记录'), ICON],
  ['homeview', 'img_QDDK', 750, 320, softHeader(750, 320, '#4A95FF', '#0A55D6'), ONE],
  ['homeview', 'start', 16, 16, marker('#45D68A', '#18A75B'), ICON],
  ['homeview', 'end', 16, 16, marker('#FFB14E', '#FF7A1F'), ICON],
  ['homeview', 'QDAN', 120, 120, signButton, ICON],
  ['homeview', 'ZCQD', 40, 40, checkBadge, ICON],
  ['homeview', 'CDQD', 40, 40, clockBadge, ICON],

  ['loginview', 'login-bg', 540, 960, loginBg, ONE],
  ['loginview', 'logo', 48, 48, logo, ICON],
  ['loginview', 'user', 20, 20, personOutline(GREY, 1.8), ICON],
  ['loginview', 'pass', 20, 20, lockOutline(GREY, 1.8), ICON],
  ['loginview', 'left-arrow', 20, 20, chevron('left', '#fff'), ICON],
  ['loginview', 'pass-eyes', 20, 20, eyeOpen(GREY), ICON],
  ['loginview', 'password', 20, 20, eyeClosed(GREY), ICON],

  ['mineview', 'img_WD', 750, 360, softHeader(750, 360, '#4A95FF', '#0A55D6'), ONE],
  ['mineview', 'left', 20, 20, chevron('left', '#fff'), ICON],
  ['mineview', 'XXTZ', 22, 22, bell(BLUE), ICON],
  ['mineview', 'XGMM', 22, 22, lockSolid('#1EB169'), ICON],
  ['mineview', 'BBXX', 22, 22, infoSolid('#FF8A1F'), ICON],
  ['mineview', 'GYWM', 22, 22, peopleHeart('#7C5CF2'), ICON],
  ['mineview', 'JR_WD', 12, 12, chevron('right', GREY, 2.6), ICON],
  ['mineview', 'back', 20, 20, chevron('left', '#333'), ICON],
  ['mineview', 'img_XXTZ', 750, 320, softHeader(750, 320, '#2FC6D6', '#1469E0'), ONE],
  ['mineview', 'LHTX', 40, 40, bellBadge, ICON],
  ['mineview', 'BHTX', 40, 40, makeUpBadge, ICON],
];

// ---------------------------------------------------------------- lossless PNG re-encoding
// Chromium writes quick, RGBA PNGs; re-encode them (palette when the picture has at most 256
// colours, best per-row filter, maximum deflate). Pixels stay exactly the same.

function decodePng(buf) {
  // Starts after the 8-byte PNG signature. Each chunk is a 4-byte length, a 4-byte type, the data
  // and a 4-byte checksum, which is why the loop moves on by 12 + `len`.
  let p = 8;
  let w, h, ct;
  const idat = [];
  while (p < buf.length) {
    const len = buf.readUInt32BE(p);
    const type = buf.toString('latin1', p + 4, p + 8);
    const d = buf.subarray(p + 8, p + 8 + len);
    if (type === 'IHDR') {
      w = d.readUInt32BE(0);
      h = d.readUInt32BE(4);
      ct = d[9];
      // Only 8-bit RGB (type 2) or RGBA (type 6) without interlacing can be unpacked below. For
      // anything else null tells `optimisePng` to keep the file as it came.
      if (d[8] !== 8 || (ct !== 2 && ct !== 6) || d[12] !== 0) return null;
    }
    if (type === 'IDAT') idat.push(d);
    p += 12 + len;
  }
  const bpp = ct === 6 ? 4 : 3;
  // The IDAT chunks are slices of one zlib stream, so they must be joined in order before
  // inflating.
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = w * bpp;
  const px = Buffer.alloc(h * stride);
  for (let y = 0; y < h; y++) {
    // Each row in `raw` has one filter byte ahead of its `stride` bytes of pixels, so rows lie
    // `stride + 1` apart there but `stride` apart in `px`.
    const f = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      // `a` is the same channel of the pixel to the left, `b` the one above and `c` the one above
      // left; beyond the picture's edge they count as 0. They are read from bytes already
      // restored, so rows and bytes must be decoded in order.
      const a = x >= bpp ? px[row + x - bpp] : 0;
      const b = y ? px[row - stride + x] : 0;
      const c = x >= bpp && y ? px[row - stride + x - bpp] : 0;
      const r = raw[src + x];
      let v = r;
      if (f === 1) v = r + a;
      else if (f === 2) v = r + b;
      else if (f === 3) v = r + ((a + b) >> 1);
      else if (f === 4) {
        // The Paeth filter predicts with the neighbour closest to a + b - c, preferring `a`, then
        // `b`, on a tie. With a = 10, b = 20, c = 12 the target is 18 and the distances are 8, 2
        // and 6, so 20 is added. The encoder must break ties in the same order.
        const q = a + b - c;
        const pa = Math.abs(q - a);
        const pb = Math.abs(q - b);
        const pc = Math.abs(q - c);
        v = r + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
      }
      // PNG filters work modulo 256: a stored 250 with a left neighbour of 10 gives 260, which is
      // the byte 4.
      px[row + x] = v & 255;
    }
  }
  // expand to RGBA
  const rgba = Buffer.alloc(w * h * 4);
  // One layout for both colour types lets the caller treat a pixel as four bytes; RGB pictures get
  // alpha 255.
  for (let i = 0; i < w * h; i++) {
    rgba[i * 4] = px[i * bpp];
    rgba[i * 4 + 1] = px[i * bpp + 1];
    rgba[i * 4 + 2] = px[i * bpp + 2];
    rgba[i * 4 + 3] = bpp === 4 ? px[i * bpp + 3] : 255;
  }
  return { w, h, rgba };
}

/**
 * One entry for each byte value, with its eight bit steps of PNG's CRC-32 worked out ahead.
 * Entries are signed 32-bit numbers, which the bitwise operators in `crc32` handle as they are.
 */
const CRC = new Int32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c;
});
/**
 * The register starts with all bits set and is inverted at the end, as PNG requires. The last `>>>
 * 0` makes the result unsigned, because `writeUInt32BE` throws on a negative number.
 */
const crc32 = (buf) => {
  let c = -1;
  for (const b of buf) c = CRC[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
};
/**
 * The length field counts the data alone, while the checksum covers type and data, so both must be
 * in place before it is computed. An empty IEND chunk comes to 12 bytes.
 */
const chunk = (type, data) => {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
};

/**
 * Turns raw pixels into the rows PNG compresses, each led by its filter number. `bpp` is the
 * distance in bytes to the pixel on the left: 1 for palette indices, 3 for RGB, 4 for RGBA. The
 * five candidate buffers are reused, so the chosen one is copied out before the next row
 * overwrites it.
 */
function filterRows(px, w, h, bpp, adaptive) {
  const stride = w * bpp;
  const out = Buffer.alloc(h * (stride + 1));
  const cand = [0, 1, 2, 3, 4].map(() => Buffer.alloc(stride));
  for (let y = 0; y < h; y++) {
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const r = px[row + x];
      // The neighbours come from the unfiltered pixels, since those are what a decoder has
      // restored when it reaches this byte.
      const a = x >= bpp ? px[row + x - bpp] : 0;
      const b = y ? px[row - stride + x] : 0;
      const c = x >= bpp && y ? px[row - stride + x - bpp] : 0;
      const q = a + b - c;
      const pa = Math.abs(q - a);
      const pb = Math.abs(q - b);
      const pc = Math.abs(q - c);
      cand[0][x] = r;
      // Negative differences wrap when stored in a Buffer: 4 - 10 becomes 250, and the decoder's
      // 250 + 10 wraps back to 4.
      cand[1][x] = r - a;
      cand[2][x] = r - b;
      cand[3][x] = r - ((a + b) >> 1);
      cand[4][x] = r - (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
    }
    let best = 0;
    // Without `adaptive` every row keeps filter 0, the plain bytes.
    if (adaptive) {
      let bestSum = Infinity;
      for (let f = 0; f < 5; f++) {
        let sum = 0;
        // Reads each byte as a signed difference, so 250 counts as 6. The row with the smallest
        // total usually deflates best; on a tie the lower filter number stays.
        for (const v of cand[f]) sum += v < 128 ? v : 256 - v;
        if (sum < bestSum) [best, bestSum] = [f, sum];
      }
    }
    out[y * (stride + 1)] = best;
    cand[best].copy(out, y * (stride + 1) + 1);
  }
  return out;
}

/**
 * Re-encodes a screenshot in several lossless ways and returns the shortest. The input itself is
 * one of the candidates, so the result is never longer than what came in.
 */
function optimisePng(buf) {
  const img = decodePng(buf);
  if (!img) return buf;
  const { w, h, rgba } = img;
  const n = w * h;
  // Shares memory with `rgba`, so one pixel can be compared as one number. On a little-endian
  // machine red is the lowest byte and alpha the highest: 14, 108, 243, 255 reads as 0xFFF36C0E.
  // The palette code below takes colours apart in that order.
  const view = new Uint32Array(rgba.buffer, rgba.byteOffset, n);
  const colours = new Map();
  let opaque = true;
  for (let i = 0; i < n; i++) {
    if (rgba[i * 4 + 3] !== 255) opaque = false;
    // The map stops growing at 257 colours, enough to show that a palette will not do, while the
    // loop goes on to check every pixel's alpha.
    if (colours.size <= 256 && !colours.has(view[i])) colours.set(view[i], colours.size);
  }
  // Bytes 10 to 12 stay zero: standard compression, standard filtering, no interlacing.
  const header = (ct, depth = 8) => {
    const d = Buffer.alloc(13);
    d.writeUInt32BE(w, 0);
    d.writeUInt32BE(h, 4);
    d[8] = depth;
    d[9] = ct;
    return chunk('IHDR', d);
  };
  const pack = (filtered) => zlib.deflateSync(filtered, { level: 9, memLevel: 9 });
  const candidates = [buf];
  if (colours.size <= 256) {
    // palette: translucent entries first so tRNS can stay short
    const list = [...colours.keys()].sort((x, y) => (x >>> 24) - (y >>> 24));
    // Palette positions come from the sorted list, so the numbers stored in `colours` are no
    // longer used as indices.
    const index = new Map(list.map((c, i) => [c, i]));
    const plte = Buffer.alloc(list.length * 3);
    const trns = [];
    list.forEach((c, i) => {
      plte[i * 3] = c & 255;
      plte[i * 3 + 1] = (c >>> 8) & 255;
      plte[i * 3 + 2] = (c >>> 16) & 255;
      // tRNS lists alphas from entry 0 on, and entries past its end count as opaque. The sort
      // makes each pushed value line up with its palette entry: alphas 0, 128, 255, 255 need just
      // two bytes.
      if (c >>> 24 !== 255) trns.push(c >>> 24);
    });
    const px = Buffer.alloc(n);
    for (let i = 0; i < n; i++) px[i] = index.get(view[i]);
    // Neighbouring palette indices need not be similar colours, so filtering can help or hurt;
    // both versions are built and the lengths decide.
    for (const adaptive of [false, true]) {
      const parts = [buf.subarray(0, 8), header(3), chunk('PLTE', plte)];
      if (trns.length) parts.push(chunk('tRNS', Buffer.from(trns)));
      parts.push(
        chunk('IDAT', pack(filterRows(px, w, h, 1, adaptive))),
        chunk('IEND', Buffer.alloc(0)),
      );
      candidates.push(Buffer.concat(parts));
    }
  }
  // When no pixel is translucent the alpha byte carries nothing, so three bytes per pixel are
  // stored and the header names colour type 2 instead of 6.
  const bpp = opaque ? 3 : 4;
  let px = rgba;
  if (opaque) {
    px = Buffer.alloc(n * 3);
    for (let i = 0; i < n; i++) rgba.copy(px, i * 3, i * 4, i * 4 + 3);
  }
  candidates.push(
    Buffer.concat([
      buf.subarray(0, 8),
      header(opaque ? 2 : 6),
      chunk('IDAT', pack(filterRows(px, w, h, bpp, true))),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
  // The strict comparison keeps the earlier candidate on a tie, so Chromium's own file stays
  // unless another is really shorter.
  return candidates.reduce((a, b) => (b.length < a.length ? b : a));
}

// ---------------------------------------------------------------- render

const only = process.argv.slice(2);
/**
 * Names must match a list entry's name exactly, without folder or density suffix: `homepress`
 * redraws all three of its sizes. With no names given, everything is drawn.
 */
const wanted = (name) => only.length === 0 || only.includes(name);

/** The picture `markup` at `pw` x `ph` pixels as a small PNG. */
async function render(page, markup, pw, ph) {
  // The viewport, the div and the clip share one size, and the SVG fills the div. A larger density
  // is therefore drawn afresh from the vectors, not enlarged from a smaller picture.
  await page.setViewportSize({ width: pw, height: ph });
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}` +
      `div{width:${pw}px;height:${ph}px}svg{display:block}</style></head><body><div>${markup}</div></body></html>`,
  );
  // Captions are text, so the screenshot waits until the page's fonts have finished loading.
  await page.evaluate(() => document.fonts.ready);
  // `omitBackground` drops the browser's white page, leaving transparent whatever the SVG does not
  // paint, such as a tile's corners.
  return optimisePng(
    await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: pw, height: ph } }),
  );
}

/**
 * `pw` and `ph` serve only the log line; the path is printed relative to the repo root.
 */
async function save(file, png, pw, ph) {
  await writeFile(file, png);
  console.log(`${path.relative(ROOT, file)}  ${pw}x${ph}  ${(png.length / 1024).toFixed(1)} KB`);
}

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
// Any failure while drawing or writing still reaches `finally`, so Chromium does not stay running
// after an error.
try {
  // One page serves every picture, and `render` replaces its size and content. The renders must
  // therefore be awaited one after another; run together, they would photograph each other's
  // markup.
  const page = await browser.newPage();
  for (const [dir, name, w, h, markup, scales] of images) {
    if (!wanted(name)) continue;
    await mkdir(path.join(OUT, dir), { recursive: true });
    for (const s of scales) {
      const file = path.join(OUT, dir, `${name}${s === 1 ? '' : `@${s}x`}.png`);
      // Layout units become pixels here: 20 x 20 at scale 3 is rendered as 60 x 60.
      await save(file, await render(page, markup, w * s, h * s), w * s, h * s);
    }
  }
  await mkdir(ASSETS, { recursive: true });
  for (const [name, w, h, markup] of PICTURES) {
    if (!wanted(name)) continue;
    // These entries have no list of scales, so their width and height are already pixels.
    await save(path.join(ASSETS, `${name}.png`), await render(page, markup, w, h), w, h);
  }
  for (const [name, markup] of WEB_PICTURES) {
    if (!wanted(name)) continue;
    const file = path.join(ROOT, 'public', `${name}.svg`);
    // Written as SVG markup without going through `render`, so it stays a vector picture.
    await writeFile(file, `${markup}\n`);
    console.log(`${path.relative(ROOT, file)}  ${(markup.length / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
}
